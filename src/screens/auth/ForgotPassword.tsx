/*
 * Asks for an e-mail address and has the API send the password there, then returns to the sign-in
 * screen. The Loader covers two phases with the same flag: the start-up wait, which moves on to
 * Home when a session exists, and each request. The return key and the footer button both go
 * through submit and its send-once guard. The check of the address pattern only marks the field
 * and does not stop a send.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { ForgotPasswordAPI } from '../../api/auth';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { handleAndroidBackButton } from '../../widgets/backButton';
import { useSendOnce } from '../../widgets/useSendOnce';
import { AuthLogo } from './AuthLogo';
import { AuthScreen, EmailField, ErrorLine, useStartupWait } from './signInParts';
import { authStyles } from './authStyles';

export default function ForgotPassword({ navigation }: ScreenProps<'ForgotPassword'>) {
  const [email, setEmail] = React.useState('');
  // Starts out as loading and is cleared by the start-up wait after 2000 ms; send then sets and
  // clears the same flag around its request.
  const [isLoading, setIsLoading] = useStartupWait(navigation);
  const [emailErrorMessage, setEmailErrorMessage] = React.useState(false);

  React.useEffect(() => {
    handleAndroidBackButton(navigation, 'Login');
    // Registered once per creation: leaving for Login discards this screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // From the first send until its answer: the return key and the button can both fire before
  // the Loader is drawn over the form.
  const once = useSendOnce();
  // send is declared further down, which works because the arrow function reads it when a send
  // happens, after the render has finished.
  const submit = () => void once.run(send);

  const send = async () => {
    // Blanks alone become an empty string and are refused without a request; ' pm@site ' becomes
    // 'pm@site' and is sent, even though the field marks it.
    const address = email.trim();
    setIsLoading(true);
    if (address === '') {
      setIsLoading(false);
      showNotice('Please Enter Valid Mail ID');
      return;
    }
    try {
      const res = await ForgotPasswordAPI({ email: address });
      setIsLoading(false);
      // Only 200 counts as sent. Another answer that does not throw, such as 201, shows the other
      // notice and leaves the form open with its address.
      if (res.status === 200) {
        // Shown over the sign-in screen it returns to.
        showNotice('Your Password is sent to email', { scope: 'Auth' });
        navigation.navigate('Login');
      } else {
        showNotice('Invalid login credentials. Please try again.');
      }
    } catch (err) {
      log.warn('Password recovery failed', err);
      setIsLoading(false);
      showNotice('Please Enter Valid Mail ID');
    }
  };

  // This early return has to stay below the hooks, since React needs the same hooks in the same
  // order at each render.
  if (isLoading) return <Loader isLoading />;

  return (
    <AuthScreen
      footer={
        <Pressable
          role="button"
          style={[Theme.PRIMARY_BUTTON, styles.footerButton]}
          onPress={submit}
        >
          <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>Send Password to Mail</Text>
        </Pressable>
      }
    >
      <AuthLogo />
      <View style={styles.form}>
        <Text role="heading" style={styles.heading}>
          Forgot Password
        </Text>
        <EmailField
          value={email}
          onChangeText={setEmail}
          onChecked={(valid) => setEmailErrorMessage(!valid)}
          error={emailErrorMessage ? 'Invalid Email' : undefined}
          onSubmit={submit}
          returnKeyType="go"
        />
        {emailErrorMessage ? <ErrorLine text="Invalid Email" /> : null}
      </View>
    </AuthScreen>
  );
}

/**
 * The local heading comes after the spread, so it would win over an entry of the same name in
 * authStyles.
 */
const styles = StyleSheet.create({
  ...authStyles,
  heading: {
    fontSize: Theme.FONT_SIZE_LARGE,
    color: Theme.TEXT_COLOR,
    textAlign: 'center',
    marginVertical: 16,
  },
});
