import * as React from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputInstance,
} from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { useFocusSteps } from '../../navigation/useFocusSteps';
import { ApiError } from '../../api/client';
import { changePasswordAPI } from '../../api/auth';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { handleAndroidBackButton } from '../../widgets/backButton';
import { HomeHeader } from '../home/HomeHeader';

export default function ChangePassword({ navigation }: ScreenProps<'ChangePassword'>) {
  const [oldPassword, setOldPassword] = React.useState('');
  const [newPassword, setNewPassword] = React.useState('');
  const [isLoading, setIsLoading] = React.useState(false);
  const newPasswordField = React.useRef<TextInputInstance>(null);
  // Set from the first send until its answer: the return key and the button can both fire
  // before the Loader replaces the form.
  const sending = React.useRef(false);

  useFocusSteps({ didFocus: () => handleAndroidBackButton(navigation, '') });

  const change = async () => {
    const request = { oldPassword: oldPassword.trim(), newPassword };
    setIsLoading(true);
    if (request.oldPassword === '' || request.newPassword === '') {
      setIsLoading(false);
      showNotice('Please Enter all the Fields');
      return;
    }
    try {
      await changePasswordAPI(request);
      setIsLoading(false);
      // Done: the fields are emptied so the new password is not left on screen.
      setOldPassword('');
      setNewPassword('');
      showNotice('Password Changed Successfully');
    } catch (err) {
      log.warn('Password change failed', err);
      setIsLoading(false);
      const answered = err instanceof ApiError && err.status !== undefined;
      showNotice(answered ? (err.serverError ?? 'Something went wrong') : 'Something went wrong');
    }
  };

  const submit = () => {
    if (sending.current) return;
    sending.current = true;
    void change().finally(() => {
      sending.current = false;
    });
  };

  return (
    <View style={styles.screen}>
      <HomeHeader navigation={navigation} />
      {isLoading ? (
        <Loader isLoading />
      ) : (
        <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
          <View style={styles.panel}>
            <Text style={styles.heading} role="heading">
              {' Change Password '}
            </Text>
            <TextInput
              style={styles.input}
              placeholder="Old Password"
              placeholderTextColor="#CACFD2"
              secureTextEntry
              value={oldPassword}
              onChangeText={setOldPassword}
              autoCapitalize="none"
              accessibilityLabel="Old Password"
              returnKeyType="next"
              // Moving on keeps the keyboard up for the new password.
              submitBehavior="submit"
              onSubmitEditing={() => newPasswordField.current?.focus()}
            />
            <TextInput
              ref={newPasswordField}
              style={styles.input}
              placeholder="New Password"
              placeholderTextColor="#CACFD2"
              secureTextEntry
              value={newPassword}
              onChangeText={setNewPassword}
              autoCapitalize="none"
              accessibilityLabel="New Password"
              returnKeyType="go"
              onSubmitEditing={submit}
            />
            <Pressable role="button" style={[Theme.PRIMARY_BUTTON, styles.button]} onPress={submit}>
              <Text style={[Theme.FTR_BTN_TXT, styles.buttonText]}>Change Password</Text>
            </Pressable>
          </View>
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  content: { padding: 16 },
  panel: {
    backgroundColor: '#fff',
    borderRadius: 5,
    padding: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  heading: {
    color: '#999999',
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: '#CACFD2',
    fontSize: Theme.FONT_SIZE_LARGE,
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginBottom: 16,
  },
  button: { paddingVertical: 14, alignItems: 'center', marginTop: 8 },
  buttonText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
