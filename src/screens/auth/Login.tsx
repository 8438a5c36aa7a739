import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { Loader } from '../../widgets/Loader';
import { preloadScreen } from '../../navigation/preload';
import type { AppNavigation } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { LoginUser } from '../../api/auth';
import { preloadTransport } from '../../api/client';
import { LocalStore } from '../../api/LocalStore';
import { authHeadersFrom, type SessionUser } from '../../api/session';
import { isEmailOnLogin } from '../../lib/email';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { AuthLogo } from './AuthLogo';
import { AuthScreen, EmailField, ErrorLine, useStartupWait } from './signInParts';
import { authStyles } from './authStyles';
import { Icon } from '../../widgets/Icon';
import { TextField } from '../../widgets/TextField';

export const MANAGER_ROLE_ID = 7;

export default function Login({ navigation }: { navigation: AppNavigation }) {
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');
  const [isLoading, setIsLoading] = useStartupWait(navigation);
  const [emailErrorMessage, setEmailErrorMessage] = React.useState(false);
  const [passwordErrorMessage, setPasswordErrorMessage] = React.useState(false);
  const [hidePassword, setHidePassword] = React.useState(true);
  const passwordField = React.useRef<TextInputInstance>(null);
  const typed = React.useRef('');
  // Set from the first send until its answer: the return key and LOG IN can both fire before
  // the Loader is drawn over the form.
  const sending = React.useRef(false);

  const signIn = async () => {
    const credentials = { email: email.trim(), password };
    // Home's code comes while the sign-in answer does.
    preloadScreen('Home');
    let user: SessionUser;
    let headers;
    try {
      const res = await LoginUser(credentials);
      headers = authHeadersFrom(res.headers);
      if (res.status !== 200 || !headers['access-token']) throw new Error('Sign-in refused');
      user = (res.data?.data ?? {}) as SessionUser;
      setIsLoading(false);
    } catch (err) {
      log.warn('Sign-in failed', err);
      setIsLoading(false);
      showNotice('Invalid login credentials. Please try again.');
      return;
    }
    if (user.office_role_id === MANAGER_ROLE_ID) {
      try {
        await LocalStore.setItem('token', JSON.stringify(headers));
        await LocalStore.setItem('user', JSON.stringify(user));
      } catch (err) {
        log.error('Could not store the session', err);
        showNotice('Invalid login credentials. Please try again.');
        return;
      }
      navigation.navigate('Home');
    } else {
      setIsLoading(false);
      showNotice(`Unauthorized User ${String(user.uid ?? headers.uid)}.`);
    }
  };

  const onLogIn = () => {
    if (sending.current) return;
    let emailValid = false;
    if (email === '') setEmailErrorMessage(true);
    else if (isEmailOnLogin(email)) {
      setEmailErrorMessage(false);
      emailValid = true;
    } else setEmailErrorMessage(true);
    let passwordValid = false;
    if (password === '') setPasswordErrorMessage(true);
    else {
      setPasswordErrorMessage(false);
      passwordValid = true;
    }
    if (emailValid && passwordValid) {
      sending.current = true;
      setIsLoading(true);
      void signIn().finally(() => {
        sending.current = false;
      });
    }
  };

  // The transport of the sign-in request comes while the manager types (once the form is drawn,
  // so it never holds the form back).
  React.useEffect(() => {
    if (!isLoading) preloadTransport();
  }, [isLoading]);

  if (isLoading) return <Loader isLoading />;

  return (
    <AuthScreen
      footer={
        <Pressable
          role="button"
          style={[Theme.PRIMARY_BUTTON, styles.footerButton]}
          onPress={onLogIn}
        >
          <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>LOG IN</Text>
        </Pressable>
      }
    >
      <AuthLogo />
      <View style={styles.form}>
        <EmailField
          value={email}
          onChangeText={setEmail}
          onChecked={(valid) => setEmailErrorMessage(!valid)}
          error={emailErrorMessage ? 'Enter your Email' : undefined}
          next={passwordField}
        />
        {emailErrorMessage ? <ErrorLine text="Enter your Email" /> : null}
        <View style={styles.field}>
          <Icon name="key-outline" size={22} color={Theme.MUTED_COLOR} />
          <TextField
            ref={passwordField}
            style={styles.input}
            placeholder="Enter Password"
            value={password}
            onChangeText={(text) => {
              typed.current = text;
              setPassword(text);
            }}
            // The text as typed, not as last drawn: an autofill and a blur can come in one frame.
            onEndEditing={() => setPasswordErrorMessage(typed.current === '')}
            onBlur={() => setPasswordErrorMessage(typed.current === '')}
            secureTextEntry={hidePassword}
            autoCapitalize="none"
            autoCorrect={false}
            textContentType="password"
            autoComplete="current-password"
            accessibilityLabel="Password"
            invalid={passwordErrorMessage}
            errorText="Password can not be blank"
            onSubmit={onLogIn}
            returnKeyType="go"
          />
          <Pressable
            accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
            role="button"
            // The eye is drawn at 22: the slop brings its touch area to 44 × 44 and more.
            hitSlop={12}
            onPress={() => setHidePassword((h) => !h)}
          >
            <Icon
              name={hidePassword ? 'eye-off-outline' : 'eye-outline'}
              size={22}
              color={Theme.PRIMARY_COLOR}
            />
          </Pressable>
        </View>
        {passwordErrorMessage ? <ErrorLine text="Password can not be blank" /> : null}
        <Pressable
          // Drawn as a link, but a button to the keyboard: it opens a screen, not an address,
          // and so takes Enter and Space as LOG IN does.
          role="button"
          style={[Theme.CUSTOMBTN, styles.forgot]}
          onPress={() => navigation.navigate('ForgotPassword')}
        >
          <Text style={styles.forgotText}>Forgot Password ?</Text>
        </Pressable>
      </View>
    </AuthScreen>
  );
}

const styles = StyleSheet.create({
  ...authStyles,
  forgot: { alignSelf: 'flex-end', marginTop: 12, minHeight: 44, justifyContent: 'center' },
  forgotText: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.PRIMARY_COLOR },
});
