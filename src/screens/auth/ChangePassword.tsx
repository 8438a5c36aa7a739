import * as React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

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
              secureTextEntry
              value={oldPassword}
              onChangeText={setOldPassword}
              autoCapitalize="none"
              accessibilityLabel="Old Password"
            />
            <TextInput
              style={styles.input}
              placeholder="New Password"
              secureTextEntry
              value={newPassword}
              onChangeText={setNewPassword}
              autoCapitalize="none"
              accessibilityLabel="New Password"
            />
            <Pressable
              role="button"
              style={[Theme.PRIMARY_BUTTON, styles.button]}
              onPress={() => void change()}
            >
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
