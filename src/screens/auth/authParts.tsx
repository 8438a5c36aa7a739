import * as React from 'react';
import { TextInput, View } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { LocalStore } from '../../api/LocalStore';
import { askProjectListEarly } from '../../api/earlyProjects';
import { isEmailOnEdit } from '../../lib/email';
import { log } from '../../lib/log';
import { preloadScreen } from '../../navigation/preload';
import { usePrepareSide } from '../../navigation/prepareSide';
import { Icon } from '../../widgets/Icon';
import { authStyles } from './authStyles';
import { VersionChecker } from './VersionChecker';

export const START_DELAY_MS = 2000;

/**
 * The start-up both sign-in screens share: the update check, then after a fixed wait the form,
 * or `Home` when a session is stored. Runs once per creation of the screen.
 */
export function useStartupWait(navigation: AppNavigation) {
  const [isLoading, setIsLoading] = React.useState(true);
  const prepareSide = usePrepareSide();
  const start = React.useEffectEvent(() => {
    VersionChecker();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    let waiting = true;
    const after = (signedIn: boolean) => {
      // Home's code is fetched during the wait when it is where the wait leads,
      if (signedIn) {
        preloadScreen('Home');
        // and Home's first list with it (Home takes the answer). Once the list is in, Home is
        // drawn out of sight and only shown when the wait ends; an answer that is not a list
        // is left to Home to handle, after the wait, as it always was.
        askProjectListEarly().then(
          (res) => {
            if (alive && waiting && res.status === 200) prepareSide('App');
          },
          () => undefined,
        );
      }
      timer = setTimeout(() => {
        waiting = false;
        if (!alive) return;
        setIsLoading(false);
        if (signedIn) navigation.navigate('Home');
      }, START_DELAY_MS);
    };
    LocalStore.getItem('token').then(
      (token) => after(token !== null),
      (err) => {
        log.warn('Could not read the stored session', err);
        after(false);
      },
    );
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
  });
  // Started as the screen is committed, not after the browser's first paint: the wait is
  // counted from the moment the Loader is on the screen.
  React.useLayoutEffect(() => start(), []);
  return [isLoading, setIsLoading] as const;
}

/** The e-mail field: envelope, input, and the end-of-editing test reported to the host. */
export function EmailField(props: {
  value: string;
  onChangeText: (text: string) => void;
  /** Called at the end of editing with whether the text passes the test. */
  onChecked: (valid: boolean) => void;
  /** The return key: "next" moves on to another field, "go" sends the form. */
  returnKeyType: 'next' | 'go';
  onSubmitEditing: () => void;
}) {
  const check = () => props.onChecked(isEmailOnEdit(props.value));
  return (
    <View style={authStyles.field}>
      <Icon name="mail-outline" size={22} color={Theme.MUTED_COLOR} />
      <TextInput
        style={authStyles.input}
        placeholder="Enter Email ID"
        placeholderTextColor="#CACFD2"
        value={props.value}
        onChangeText={props.onChangeText}
        onEndEditing={check}
        onBlur={check}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        autoComplete="email"
        accessibilityLabel="Email"
        returnKeyType={props.returnKeyType}
        // Moving on keeps the keyboard up for the next field.
        submitBehavior={props.returnKeyType === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={props.onSubmitEditing}
      />
    </View>
  );
}
