/*
 * Lets a signed-in manager replace the password: two fields, checked for being filled, then sent
 * to the API, with a notice for the outcome. The return key of the second field and the button
 * share submit, which passes change through the send-once guard. While a request runs, isLoading
 * puts the Loader in place of the form. Success empties both fields, and a failure leaves them as
 * typed.
 */
import * as React from 'react';
import { Pressable, StyleSheet, Text, View, type TextInputInstance } from 'react-native';

import { Loader } from '../../widgets/Loader';
import type { ScreenProps } from '../../navigation/routes';
import { Theme } from '../../theme/Theme';
import { ApiError } from '../../api/client';
import { changePasswordAPI } from '../../api/auth';
import { log } from '../../lib/log';
import { showNotice } from '../../platform/alerts';
import { useAndroidBack } from '../../widgets/useAndroidBack';
import { useSendOnce } from '../../widgets/useSendOnce';
import { FormScreen } from '../../widgets/FormScreen';
import { TextField } from '../../widgets/TextField';
import { HomeHeader } from '../home/HomeHeader';

export default function ChangePassword({ navigation }: ScreenProps<'ChangePassword'>) {
  // Both texts are held here and not in the fields, because the form is taken off the screen
  // during a send; after a failure it is drawn again with what was typed.
  const [oldPassword, setOldPassword] = React.useState('');
  const [newPassword, setNewPassword] = React.useState('');
  const [isLoading, setIsLoading] = React.useState(false);
  // Links the two fields: the first gets it as next and the second as ref, so the return key of
  // the old password can move the focus to the new one.
  const newPasswordField = React.useRef<TextInputInstance>(null);
  // From the first send until its answer: the return key and the button can both fire before
  // the Loader replaces the form.
  const once = useSendOnce();

  // An empty target makes the hardware back button ask whether to leave the app instead of opening
  // a route.
  useAndroidBack(navigation, '');

  const change = async () => {
    // Only the old password is trimmed: ' old ' goes out as 'old', while a new password of three
    // blanks goes out as typed and passes the check for empty fields below.
    const request = { oldPassword: oldPassword.trim(), newPassword };
    setIsLoading(true);
    if (request.oldPassword === '' || request.newPassword === '') {
      setIsLoading(false);
      showNotice('Please Enter all the Fields');
      return;
    }
    try {
      await changePasswordAPI(request);
      // Ends the loading state on success; the refusal above and the catch below do the same for
      // themselves, so a new way out of this function needs its own reset or the Loader stays.
      setIsLoading(false);
      // Done: the fields are emptied so the new password is not left on screen.
      setOldPassword('');
      setNewPassword('');
      showNotice('Password Changed Successfully');
    } catch (err) {
      log.warn('Password change failed', err);
      setIsLoading(false);
      // An ApiError without a status means that no answer came. A 422 with the reason 'Current
      // password is wrong' shows that reason; a 422 without one, or any other error, shows the
      // general text.
      const answered = err instanceof ApiError && err.status !== undefined;
      showNotice(answered ? (err.serverError ?? 'Something went wrong') : 'Something went wrong');
    }
  };

  // The guard gets the function itself, not a started promise, so it can decide whether to run it.
  // The event handlers do not wait for the result, hence the void.
  const submit = () => void once.run(change);

  return (
    <View style={styles.screen}>
      <HomeHeader navigation={navigation} />
      {isLoading ? (
        <Loader isLoading />
      ) : (
        <FormScreen contentContainerStyle={styles.content}>
          <View style={styles.panel}>
            <Text style={styles.heading} role="heading">
              {' Change Password '}
            </Text>
            <TextField
              style={styles.input}
              placeholder="Old Password"
              secureTextEntry
              value={oldPassword}
              onChangeText={setOldPassword}
              autoCapitalize="none"
              // The password managers fill the one in use here, and offer a strong new one below.
              textContentType="password"
              autoComplete="current-password"
              accessibilityLabel="Old Password"
              next={newPasswordField}
            />
            <TextField
              ref={newPasswordField}
              style={styles.input}
              placeholder="New Password"
              secureTextEntry
              value={newPassword}
              onChangeText={setNewPassword}
              autoCapitalize="none"
              textContentType="newPassword"
              autoComplete="new-password"
              accessibilityLabel="New Password"
              onSubmit={submit}
              returnKeyType="go"
            />
            <Pressable role="button" style={[Theme.PRIMARY_BUTTON, styles.button]} onPress={submit}>
              <Text style={[Theme.FTR_BTN_TXT, styles.buttonText]}>Change Password</Text>
            </Pressable>
          </View>
        </FormScreen>
      )}
    </View>
  );
}

/**
 * The panel fills the width that the content leaves it on a narrow screen, and stops at 480 and
 * stays centred on a wide one.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.BG_COLOR },
  content: { padding: 16 },
  panel: {
    backgroundColor: Theme.WHITE_COLOR,
    borderRadius: 5,
    padding: 20,
    width: '100%',
    maxWidth: 480,
    alignSelf: 'center',
  },
  // The grey of the design is too light on white; the theme's muted grey keeps its look.
  heading: {
    color: Theme.MUTED_COLOR,
    fontSize: 28,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 16,
  },
  input: {
    borderBottomWidth: 1,
    borderBottomColor: Theme.INPUT_BORDER_COLOR,
    fontSize: Theme.FONT_SIZE_LARGE,
    minHeight: 44,
    paddingVertical: 10,
    paddingHorizontal: 8,
    marginBottom: 16,
  },
  button: {
    minHeight: 44,
    justifyContent: 'center',
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: 8,
  },
  buttonText: { fontSize: Theme.FONT_SIZE_LARGE, fontWeight: 'bold' },
});
