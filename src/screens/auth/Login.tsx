import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { Loader } from '../../widgets/Loader';
import { preloadScreen } from '../../navigation/preload';
import type { AppNavigation } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { LoginUser } from '../../api/auth';
import { failureKind, preloadTransport } from '../../api/client';
import { LocalStore } from '../../api/LocalStore';
import { authHeadersFrom, type SessionUser } from '../../api/session';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { AuthLogo } from './AuthLogo';
import { AuthScreen, EmailField, ErrorLine, useCheckedText, useStartupWait } from './signInParts';
import { authStyles } from './authStyles';
import { isManager, logInCheck, NO_CONNECTION_SIGN_IN, unauthorizedText } from './signInRules';
import { Icon } from '../../widgets/Icon';
import { TextField } from '../../widgets/TextField';
import { useSendOnce } from '../../widgets/useSendOnce';

export default function Login({ navigation }: { navigation: AppNavigation }) {
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');
  const [isLoading, setIsLoading] = useStartupWait(navigation);
  const [emailErrorMessage, setEmailErrorMessage] = React.useState(false);
  const [passwordErrorMessage, setPasswordErrorMessage] = React.useState(false);
  const [hidePassword, setHidePassword] = React.useState(true);
  const passwordField = React.useRef<TextInputInstance>(null);
  // From the first send until its answer: the return key and LOG IN can both fire before the
  // Loader is drawn over the form.
  const once = useSendOnce();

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
      user = res.data.data;
      setIsLoading(false);
    } catch (err) {
      log.warn('Sign-in failed', err);
      setIsLoading(false);
      // No answer at all is no verdict on the credentials.
      showNotice(
        failureKind(err) === 'other'
          ? 'Invalid login credentials. Please try again.'
          : NO_CONNECTION_SIGN_IN,
      );
      return;
    }
    if (isManager(user)) {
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
      showNotice(unauthorizedText(user, headers));
    }
  };

  const onLogIn = () => {
    if (once.busy()) return;
    const { emailError, passwordError } = logInCheck(email, password);
    setEmailErrorMessage(emailError);
    setPasswordErrorMessage(passwordError);
    if (emailError || passwordError) return;
    setIsLoading(true);
    void once.run(signIn);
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
        <PasswordField
          ref={passwordField}
          value={password}
          onChangeText={setPassword}
          onChecked={(blank) => setPasswordErrorMessage(blank)}
          hidden={hidePassword}
          onToggleHidden={() => setHidePassword((h) => !h)}
          invalid={passwordErrorMessage}
          onSubmit={onLogIn}
        />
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

/** The password: key, masked input, and the eye that shows or masks what was typed. */
const PasswordField = React.forwardRef<
  TextInputInstance,
  {
    value: string;
    onChangeText: (text: string) => void;
    /** Called at the end of editing with whether the field is empty. */
    onChecked: (blank: boolean) => void;
    hidden: boolean;
    onToggleHidden: () => void;
    invalid: boolean;
    onSubmit: () => void;
  }
>(function PasswordField(props, ref) {
  const text = useCheckedText(props.value, props.onChangeText, (typed) =>
    props.onChecked(typed === ''),
  );
  return (
    <View style={styles.field}>
      <Icon name="key-outline" size={22} color={Theme.MUTED_COLOR} />
      <TextField
        ref={ref}
        style={styles.input}
        placeholder="Enter Password"
        {...text}
        secureTextEntry={props.hidden}
        autoCapitalize="none"
        autoCorrect={false}
        textContentType="password"
        autoComplete="current-password"
        accessibilityLabel="Password"
        invalid={props.invalid}
        errorText="Password can not be blank"
        onSubmit={props.onSubmit}
        returnKeyType="go"
      />
      <Pressable
        accessibilityLabel={props.hidden ? 'Show password' : 'Hide password'}
        role="button"
        // The eye is drawn at 22: the slop brings its touch area to 44 × 44 and more.
        hitSlop={12}
        onPress={props.onToggleHidden}
      >
        <Icon
          name={props.hidden ? 'eye-off-outline' : 'eye-outline'}
          size={22}
          color={Theme.PRIMARY_COLOR}
        />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  ...authStyles,
  forgot: { alignSelf: 'flex-end', marginTop: 12, minHeight: 44, justifyContent: 'center' },
  forgotText: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.PRIMARY_COLOR },
});
