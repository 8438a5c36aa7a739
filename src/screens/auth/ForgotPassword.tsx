import * as React from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  Text,
  TextInput,
  View,
} from 'react-native';

import { Loader } from '../../app/Loader';
import type { AppNavigation } from '../../app/navigationTypes';
import { Theme } from '../../app/Theme';
import { ForgotPasswordAPI } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { isEmailOnEdit } from '../../lib/email';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { handleAndroidBackButton } from '../../widgets/backButton';
import { Icon } from '../../widgets/Icon';
import { AuthLogo } from './AuthLogo';
import { authStyles as styles, START_DELAY_MS } from './Login';
import { VersionChecker } from './VersionChecker';

export default function ForgotPassword({ navigation }: { navigation: AppNavigation }) {
  const [email, setEmail] = React.useState('');
  const [isLoading, setIsLoading] = React.useState(true);
  const [emailErrorMessage, setEmailErrorMessage] = React.useState(false);

  React.useEffect(() => {
    VersionChecker();
    let alive = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const after = (signedIn: boolean) => {
      timer = setTimeout(() => {
        if (!alive) return;
        setIsLoading(false);
        if (signedIn) navigation.navigate('Home');
      }, START_DELAY_MS);
    };
    LocalStore.getItem('token').then(
      (token) => after(token !== null),
      () => after(false),
    );
    handleAndroidBackButton(navigation, 'Login');
    return () => {
      alive = false;
      if (timer) clearTimeout(timer);
    };
    // Start-up runs once per creation of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = async () => {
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
      if (res.status === 200) {
        showNotice('Your Password is sent to email');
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

  if (isLoading) return <Loader isLoading />;

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <AuthLogo />
        <View style={styles.form}>
          <Text
            role="heading"
            style={{ fontSize: Theme.FONT_SIZE_LARGE, textAlign: 'center', marginVertical: 16 }}
          >
            Forgot Password
          </Text>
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
              accessibilityLabel="Email"
            />
          </View>
          {emailErrorMessage ? <Text style={styles.error}>Invalid Email</Text> : null}
        </View>
      </ScrollView>
      <Pressable
        role="button"
        style={[Theme.PRIMARY_BUTTON, styles.footerButton]}
        onPress={() => void send()}
      >
        <Text style={[Theme.FTR_BTN_TXT, styles.footerText]}>Send Password to Mail</Text>
      </Pressable>
    </KeyboardAvoidingView>
  );
}
