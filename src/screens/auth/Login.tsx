import * as React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Loader } from '../../app/Loader';
import type { AppNavigation } from '../../app/navigationTypes';
import { Theme } from '../../app/Theme';
import { LoginUser } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { authHeadersFrom, type SessionUser } from '../../api/session';
import { isEmailOnEdit, isEmailOnLogin } from '../../lib/email';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { AuthLogo } from './AuthLogo';
import { VersionChecker } from './VersionChecker';
import { Icon } from '../../widgets/Icon';

export const START_DELAY_MS = 2000;
export const MANAGER_ROLE_ID = 7;

export default function Login({ navigation }: { navigation: AppNavigation }) {
  const [email, setEmail] = React.useState('');
  const [password, setPassword] = React.useState('');
  const [isLoading, setIsLoading] = React.useState(true);
  const [emailErrorMessage, setEmailErrorMessage] = React.useState(false);
  const [passwordErrorMessage, setPasswordErrorMessage] = React.useState(false);
  const [hidePassword, setHidePassword] = React.useState(true);

  React.useEffect(() => {
    VersionChecker();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let alive = true;
    const after = (signedIn: boolean) => {
      timer = setTimeout(() => {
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
    // Start-up runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const signIn = async () => {
    const credentials = { email: email.trim(), password };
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
      setIsLoading(true);
      void signIn();
    }
  };

  if (isLoading) return <Loader isLoading />;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthLogo />
        <View style={styles.form}>
          <View style={styles.field}>
            <Icon name="mail-outline" size={22} color={Theme.MUTED_COLOR} />
            <TextInput
              style={styles.input}
              placeholder="Enter Email ID"
              placeholderTextColor="#CACFD2"
              value={email}
              onChangeText={setEmail}
              onEndEditing={() => setEmailErrorMessage(!isEmailOnEdit(email))}
              onBlur={() => setEmailErrorMessage(!isEmailOnEdit(email))}
              autoCapitalize="none"
              autoCorrect={false}
              keyboardType="email-address"
              autoComplete="email"
              accessibilityLabel="Email"
            />
          </View>
          {emailErrorMessage ? <Text style={styles.error}>Enter your Email</Text> : null}
          <View style={styles.field}>
            <Icon name="key-outline" size={22} color={Theme.MUTED_COLOR} />
            <TextInput
              style={styles.input}
              placeholder="Enter Password"
              placeholderTextColor="#CACFD2"
              value={password}
              onChangeText={setPassword}
              onEndEditing={() => setPasswordErrorMessage(password === '')}
              onBlur={() => setPasswordErrorMessage(password === '')}
              secureTextEntry={hidePassword}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="password"
              accessibilityLabel="Password"
            />
            <Pressable
              accessibilityLabel={hidePassword ? 'Show password' : 'Hide password'}
              role="button"
              hitSlop={10}
              onPress={() => setHidePassword((h) => !h)}
            >
              <Icon
                name={hidePassword ? 'eye-off-outline' : 'eye-outline'}
                size={22}
                color={Theme.PRIMARY_COLOR}
              />
            </Pressable>
          </View>
          {passwordErrorMessage ? (
            <Text style={styles.error}>Password can not be blank</Text>
          ) : null}
          <Pressable
            role="link"
            style={[Theme.CUSTOMBTN, styles.forgot]}
            onPress={() => navigation.navigate('ForgotPassword')}
          >
            <Text style={styles.forgotText}>Forgot Password ?</Text>
          </Pressable>
        </View>
      </ScrollView>
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.footerButton]}
        onPress={onLogIn}
      >
        <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>LOG IN</Text>
      </Pressable>
    </KeyboardAvoidingView>
  );
}

export const authStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.LIGHT_COLOR },
  content: { flexGrow: 1, paddingBottom: 24 },
  form: { paddingHorizontal: 24, marginTop: 24, width: '100%', maxWidth: 480, alignSelf: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: '#CACFD2',
    marginTop: 18,
    paddingBottom: 4,
  },
  input: { flex: 1, fontSize: Theme.FONT_SIZE_LARGE, paddingVertical: 8, paddingHorizontal: 10 },
  error: { color: Theme.DANGER_COLOR, marginTop: 4 },
  footerButton: { borderRadius: 0, paddingVertical: 16, alignItems: 'center' },
  footerText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold', letterSpacing: 1 },
});

const styles = StyleSheet.create({
  ...authStyles,
  forgot: { alignSelf: 'flex-end', marginTop: 12 },
  forgotText: { fontSize: Theme.FONT_SIZE_LARGE, color: Theme.PRIMARY_COLOR },
});
