/*
 * Renders the three password forms as a user meets them and checks what they share: layout around
 * the keyboard and notch, a single request per send, autofill hints, error lines and the refusal
 * of a bad sign-in answer. The screens run with their real rules and storage, while the auth calls
 * and the update check are mocks. The clock is fake and no session is stored, so `show` can step
 * past the start-up wait and land on the form.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';
import * as React from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { changePasswordAPI, ForgotPasswordAPI, LoginUser } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { type Node, isInside, styled, PhoneFrame } from '../../test/phoneLayout';
import { pressTogether } from '../../test/pressTogether';
import { FORM_SCROLL_ID } from '../../widgets/formScreenParts';
import ChangePassword from './ChangePassword';
import ForgotPassword from './ForgotPassword';
import Login from './Login';

// The start-up wait calls this on each new screen; the real one could raise its own notice through
// Alert, which the sign-in tests read.
jest.mock('./VersionChecker', () => ({ VersionChecker: jest.fn() }));
// The bare mocks answer undefined, so a test that sends must first give its call an answer.
jest.mock('../../api/auth', () => ({
  LoginUser: jest.fn(),
  ForgotPasswordAPI: jest.fn(),
  changePasswordAPI: jest.fn(),
}));

/**
 * The async advance lets promises settle between timers, and `act` applies the state changes they
 * cause before the test goes on.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));

/**
 * Top and bottom differ and neither is 0, so a swapped or forgotten inset cannot pass.
 */
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };

/** Renders a sign-in side screen on a phone with a notch, past its start-up wait. */
async function show(Screen: React.ComponentType<never>) {
  // Initial metrics make the insets known at the first render, with no native measurement to wait
  // for.
  const Phone = (props: object) => (
    <SafeAreaProvider
      initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: INSETS }}
    >
      {React.createElement(Screen as React.ComponentType<object>, props)}
    </SafeAreaProvider>
  );
  await renderScreen(Phone, fakeNavigation());
  // Login draws only the Loader until `START_DELAY_MS` (2000) has passed; the fields cannot be
  // found before that.
  await wait(2000);
}

beforeEach(async () => {
  // Set before anything renders, so that the start-up timeout lands on the fake clock.
  jest.useFakeTimers();
  // A token left by an earlier test would end the wait in Home instead of the form.
  await LocalStore.removeSessionKeys();
});
afterEach(() => jest.useRealTimers());

/**
 * Name, screen and the label by which its send button is found.
 */
const FORMS = [
  ['Login', Login, 'LOG IN'],
  ['ForgotPassword', ForgotPassword, 'Send Password to Mail'],
  ['ChangePassword', ChangePassword, 'Change Password'],
] as const;

describe.each(FORMS)('%s', (_name, Screen, send) => {
  it('keeps every input in the keyboard-aware form, and its send button in it or its footer', async () => {
    await show(Screen as never);
    const form = screen.getByTestId(FORM_SCROLL_ID);
    const inputs = screen.root!.queryAll((n) => n.type === 'TextInput');
    // Without this the loop below would pass on a form in which no input was found.
    expect(inputs.length).toBeGreaterThan(0);
    for (const input of inputs) expect(isInside(input, form)).toBe(true);
    // The form's own view holds the scroll view and the footer pinned under it.
    let formRoot = form.parent;
    // Climbs past component nodes, whose type is not a string, to the nearest host view.
    while (formRoot && typeof formRoot.type !== 'string') formRoot = formRoot.parent;
    const button = screen.getByRole('button', { name: send });
    expect(isInside(button, formRoot as Node)).toBe(true);
  });
});

describe('one press, one request', () => {
  // A fast double tap lands twice before the Loader covers the form.
  it.each([
    [
      'Login',
      Login,
      'LOG IN',
      { 'Enter Email ID': 'pm@brenquil.in', 'Enter Password': 'secret-1' },
      LoginUser,
    ],
    [
      'ForgotPassword',
      ForgotPassword,
      'Send Password to Mail',
      { 'Enter Email ID': 'pm@brenquil.in' },
      ForgotPasswordAPI,
    ],
    [
      'ChangePassword',
      ChangePassword,
      'Change Password',
      { 'Old Password': 'old', 'New Password': 'new' },
      changePasswordAPI,
    ],
  ] as const)(
    '%s sends once for two presses in the same tick',
    async (_n, Screen, send, typed, api) => {
      // An answer that never comes keeps the first send under way, so the second press meets a
      // busy form and not one that is ready again.
      (api as jest.Mock).mockReturnValue(new Promise(() => undefined));
      await show(Screen as never);
      // The fields must hold valid text: Login, for one, returns before sending when its check
      // fails, and the count would then be 0.
      for (const [placeholder, text] of Object.entries(typed))
        await fireEvent.changeText(screen.getByPlaceholderText(placeholder), text);
      await pressTogether(screen.getByRole('button', { name: send }));
      expect(api).toHaveBeenCalledTimes(1);
    },
  );
});

describe('on a phone with a notch', () => {
  it.each([
    ['Login', Login, 'Enter Email ID', 'LOG IN'],
    ['ForgotPassword', ForgotPassword, 'Enter Email ID', 'Send Password to Mail'],
  ] as const)(
    '%s starts below the status bar and keeps its footer button above the home indicator',
    async (_name, Screen, field, send) => {
      await show(Screen as never);
      expect(styled(screen.getByPlaceholderText(field), 'paddingTop').paddingTop).toBe(INSETS.top);
      expect(styled(screen.getByText(send), 'paddingBottom').paddingBottom).toBe(INSETS.bottom);
    },
  );
});

describe('autofill', () => {
  it.each([
    ['Login', 'Enter Email ID', 'username', 'email', Login],
    ['Login', 'Enter Password', 'password', 'current-password', Login],
    ['ForgotPassword', 'Enter Email ID', 'username', 'email', ForgotPassword],
    ['ChangePassword', 'Old Password', 'password', 'current-password', ChangePassword],
    ['ChangePassword', 'New Password', 'newPassword', 'new-password', ChangePassword],
  ] as const)(
    '%s offers "%s" to the password manager as %s / %s',
    async (_name, field, textContentType, autoComplete, Screen) => {
      await show(Screen as never);
      expect(screen.getByPlaceholderText(field).props).toMatchObject({
        textContentType,
        autoComplete,
      });
    },
  );
});

describe('error lines', () => {
  it('LOG IN with both fields empty announces both lines and marks both fields', async () => {
    await show(Login as never);
    // Nothing is typed, so `logInCheck` flags both fields and `onLogIn` stops before the Loader,
    // which would replace the form and its error lines.
    await fireEvent.press(screen.getByText('LOG IN'));
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual([
      'Enter your Email',
      'Password can not be blank',
    ]);
    // The error also reaches the input itself, so a screen reader gives the reason when the field
    // is focused, not only when the line appears.
    expect(screen.getByPlaceholderText('Enter Email ID').props.accessibilityHint).toBe(
      'Enter your Email',
    );
    expect(screen.getByPlaceholderText('Enter Password').props.accessibilityHint).toBe(
      'Password can not be blank',
    );
  });

  it('an address that fails the check is announced on the recovery form', async () => {
    await show(ForgotPassword as never);
    const field = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(field, 'pm@site');
    await fireEvent(field, 'endEditing');
    expect(screen.getAllByRole('alert').map((a) => a.props.children)).toEqual(['Invalid Email']);
    await fireEvent.changeText(field, 'pm@brenquil.com');
    // The address is tested when editing ends, not on each change, so the corrected text needs
    // this event to be judged.
    await fireEvent(field, 'endEditing');
    expect(screen.queryAllByRole('alert')).toHaveLength(0);
    expect(screen.getByPlaceholderText('Enter Email ID').props.accessibilityHint).toBeUndefined();
  });
});

describe('a blur in the same frame as the last change', () => {
  // An autofill (or a fast tap on LOG IN) can change the text and end the editing before the
  // screen is drawn again: the checks read the text typed, not the one last drawn.
  it.each([
    ['the password', 'Enter Password', 'secret-1', 'Password can not be blank'],
    ['the e-mail address', 'Enter Email ID', 'pm@brenquil.in', 'Enter your Email'],
  ])('%s is checked as typed', async (_field, placeholder, text, error) => {
    await show(Login as never);
    const field = screen.getByPlaceholderText(placeholder);
    // Both handlers come from the same render, whose `value` is still empty. `useCheckedText`
    // keeps the new text in a ref, so the blur tests "secret-1"; reading `value` would report a
    // blank password.
    await act(async () => {
      field.props.onChangeText(text);
      field.props.onBlur?.({ nativeEvent: { text } });
    });
    expect(screen.queryByText(error)).toBeNull();
    expect(screen.queryByText('Invalid Email')).toBeNull();
  });
});

describe('a sign-in answer the session cannot be taken from', () => {
  // The manager's record, but without the session's headers, or with a status other than 200:
  // nothing to sign in with.
  const session = { 'access-token': 'tok', client: 'c', uid: 'pm@brenquil.in' };
  // The first two cases fail on the missing access token, the third on the status, as `signIn`
  // accepts 200 alone.
  it.each([
    ['no session headers', 200, {}],
    ['a blank access token', 200, { ...session, 'access-token': '' }],
    ['a 201 answer', 201, session],
  ])('%s is refused and nothing is stored', async (_case, status, headers) => {
    jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    // Role 7 is the one `isManager` lets in, so a refusal here can only come from the answer's
    // status or headers.
    (LoginUser as jest.Mock).mockResolvedValue({
      status,
      headers,
      data: { data: { office_role_id: 7, uid: 'pm@brenquil.in' } },
    });
    const navigation = fakeNavigation();
    const Phone = (props: object) => (
      <PhoneFrame>{React.createElement(Login as React.ComponentType<object>, props)}</PhoneFrame>
    );
    await renderScreen(Phone, navigation);
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email ID'), 'pm@brenquil.in');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'secret-1');
    await fireEvent.press(screen.getByText('LOG IN'));
    // Lets the mocked answer run through the rest of `signIn` before the notice is looked for.
    await act(async () => undefined);
    expect((Alert.alert as jest.Mock).mock.calls.map((c) => c[0])).toContain(
      'Invalid login credentials. Please try again.',
    );
    // `signIn` returns from its catch before the role check, the storing and the move to Home.
    expect(await LocalStore.getItem('token')).toBeNull();
    expect(navigation.navigate).not.toHaveBeenCalledWith('Home');
  });
});
