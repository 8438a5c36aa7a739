import * as React from 'react';
import { Text, View, type TextInputInstance } from 'react-native';

import type { AppNavigation } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { LocalStore } from '../../api/LocalStore';
import { askProjectListEarly } from '../../api/earlyProjects';
import { isEmailOnEdit } from '../../lib/email';
import { log } from '../../lib/log';
import { preloadScreen } from '../../navigation/preload';
import { usePrepareSide } from '../../navigation/prepareSide';
import { FormScreen } from '../../widgets/FormScreen';
import { Icon } from '../../widgets/Icon';
import { useInsets } from '../../widgets/safeArea';
import { TextField, type TextFieldProps } from '../../widgets/TextField';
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

/**
 * The page of both sign-in screens: the fields scroll clear of the keyboard, the footer button
 * rides above it and the home indicator; the top is clear of the status bar (no header here).
 */
export function AuthScreen({
  footer,
  children,
}: {
  footer: React.ReactNode;
  children: React.ReactNode;
}) {
  const insets = useInsets();
  return (
    <View
      style={[
        authStyles.screen,
        { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      <FormScreen footer={footer} contentContainerStyle={authStyles.content}>
        {children}
      </FormScreen>
    </View>
  );
}

/**
 * A sign-in field's text props: its text as typed, not as last drawn (an autofill and a blur can
 * come in one frame), tested by `onEdited` at the end of editing.
 */
export function useCheckedText(
  value: string,
  onChangeText: (text: string) => void,
  onEdited: (typed: string) => void,
): Pick<TextFieldProps, 'value' | 'onChangeText' | 'onEndEditing' | 'onBlur'> {
  const typed = React.useRef(value);
  React.useEffect(() => {
    typed.current = value;
  }, [value]);
  const check = () => onEdited(typed.current);
  return {
    value,
    onChangeText: (text: string) => {
      typed.current = text;
      onChangeText(text);
    },
    onEndEditing: check,
    onBlur: check,
  };
}

/** Where the field's return key leads (TextField's own props). */
type ReturnKey = Pick<TextFieldProps, 'next' | 'onSubmit' | 'returnKeyType'>;

/**
 * The e-mail field: envelope, input, and the end-of-editing test reported to the host. Offered
 * as the account's name to the phone's password manager, so a saved sign-in fills it.
 */
export const EmailField = React.forwardRef<
  TextInputInstance,
  {
    value: string;
    onChangeText: (text: string) => void;
    /** Called at the end of editing with whether the text passes the test. */
    onChecked: (valid: boolean) => void;
    /** The error line under the field, while it is shown. */
    error?: string;
  } & ReturnKey
>(function EmailField(props, ref) {
  const text = useCheckedText(props.value, props.onChangeText, (typed) =>
    props.onChecked(isEmailOnEdit(typed)),
  );
  return (
    <View style={authStyles.field}>
      <Icon name="mail-outline" size={22} color={Theme.MUTED_COLOR} />
      <TextField
        ref={ref}
        style={authStyles.input}
        placeholder="Enter Email ID"
        {...text}
        autoCapitalize="none"
        autoCorrect={false}
        keyboardType="email-address"
        textContentType="username"
        autoComplete="email"
        accessibilityLabel="Email"
        invalid={props.error !== undefined}
        errorText={props.error}
        next={props.next}
        onSubmit={props.onSubmit}
        returnKeyType={props.returnKeyType}
      />
    </View>
  );
});

/** A field's error line: said by screen readers as it shows. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <Text style={authStyles.error} role="alert" aria-live="polite">
      {text}
    </Text>
  );
}
