/*
 * Runs the Forgot Password screen on a fake clock, because the form appears only after a start-up
 * wait of 2000 ms. The API call and the version check are mocks, and the results are read from the
 * alerts, the navigation spy and the field. Most tests therefore open the screen, move the clock
 * past the wait, type an address, send it and let the answer settle.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { ForgotPasswordAPI } from '../../api/auth';
import { LocalStore } from '../../api/LocalStore';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import ForgotPassword from './ForgotPassword';

jest.mock('../../api/auth', () => ({ ForgotPasswordAPI: jest.fn() }));
// The mock returns nothing, which keeps the real version check out of the start-up being tested.
jest.mock('./VersionChecker', () => ({ VersionChecker: jest.fn() }));

const api = ForgotPasswordAPI as jest.Mock;
/**
 * Moves the fake clock inside act, so timers, the promises that follow them and the redraw are
 * done on return. wait(0) runs just what is already due, enough for a mocked answer.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const notices = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

const nav = fakeNavigation;

/**
 * Gives back the navigation it rendered with, a new one by default, so that a test can check its
 * own moves alone.
 */
async function open(navigation = nav()) {
  await renderScreen(ForgotPassword, navigation, undefined, 'ForgotPassword');
  return navigation;
}

beforeEach(async () => {
  jest.useFakeTimers();
  api.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The first test stores a token; left in place, it would send the following tests to Home
  // instead of to the form.
  await LocalStore.removeSessionKeys();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('Forgot Password', () => {
  it('shows the Loader for 2000 ms, then the form; with a session it moves on to Home', async () => {
    await open();
    // 1990 ms is just short of the wait and the next 20 ms bring the clock to 2010, so the pair
    // pins the change to about 2000 ms.
    await wait(1990);
    expect(screen.queryByText('Send Password to Mail')).toBeNull();
    await wait(20);
    expect(screen.getByText('Send Password to Mail')).toBeTruthy();

    await LocalStore.setItem('token', '{}');
    const navigation = nav();
    await open(navigation);
    await wait(2000);
    expect(navigation.navigate).toHaveBeenCalledWith('Home');
  });

  // The steps keep a user's order: wait for the form, type, leave the field, which runs the
  // address check, and press the button. The closing wait(0) lets the answer be handled before the
  // test looks at the notices.
  async function send(email: string) {
    const navigation = await open();
    await wait(2000);
    const field = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(field, email);
    await fireEvent(field, 'endEditing');
    await fireEvent.press(screen.getByText('Send Password to Mail'));
    await wait(0);
    return navigation;
  }

  it('refuses an address of blanks only without a request', async () => {
    await send('   ');
    expect(api).not.toHaveBeenCalled();
    expect(notices()).toEqual(['Please Enter Valid Mail ID']);
  });

  it('marks an address that fails the pattern, and still sends it trimmed', async () => {
    api.mockResolvedValue({ status: 200 });
    const navigation = await send(' pm@site ');
    // The mark does not block sending: submit refuses just an address that is empty after
    // trimming, so ' pm@site ' goes out as 'pm@site'.
    expect(api).toHaveBeenCalledWith({ email: 'pm@site' });
    expect(notices()).toEqual(['Your Password is sent to email']);
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });

  it.each([
    [
      'another 2xx answer',
      () => Promise.resolve({ status: 201 }),
      'Invalid login credentials. Please try again.',
    ],
    ['a failure', () => Promise.reject(new Error('404')), 'Please Enter Valid Mail ID'],
  ])('shows its notice for %s and stays', async (_n, answer, notice) => {
    // The table holds functions and not promises, so the rejected promise is created when the
    // screen asks for it and can catch it, not while the table is being built.
    api.mockImplementation(answer);
    const navigation = await send('pm@brenquil.com');
    expect(notices()).toEqual([notice]);
    expect(navigation.navigate).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter Email ID').props.value).toBe('pm@brenquil.com');
  });

  it('the e-mail return key sends as the button does', async () => {
    api.mockResolvedValue({ status: 200 });
    const navigation = await open();
    await wait(2000);
    const field = screen.getByPlaceholderText('Enter Email ID');
    expect(field.props.returnKeyType).toBe('go');
    await fireEvent.changeText(field, ' pm@brenquil.com ');
    await fireEvent(field, 'submitEditing');
    await wait(0);
    expect(api).toHaveBeenCalledWith({ email: 'pm@brenquil.com' });
    expect(notices()).toEqual(['Your Password is sent to email']);
    expect(navigation.navigate).toHaveBeenCalledWith('Login');
  });

  it('sends once for sends that come before the Loader is drawn, again after the answer', async () => {
    let answer!: (v: unknown) => void;
    // Holds the answer back until the test calls answer, which keeps the first request open while
    // the second send is tried.
    api.mockReturnValue(new Promise((r) => (answer = r)));
    await open();
    await wait(2000);
    const field = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(field, 'pm@brenquil.com');
    // Both calls use the handler of the same render, so they come before the Loader could have
    // removed the field.
    const submit = field.props.onSubmitEditing;
    await act(async () => {
      submit();
      submit();
    });
    expect(api).toHaveBeenCalledTimes(1);

    // A 201 ends the request without leaving the screen, so the form returns. The field is looked
    // up anew below because the Loader had replaced the earlier one.
    await act(async () => answer({ status: 201 }));
    expect(notices()).toEqual(['Invalid login credentials. Please try again.']);
    await fireEvent(screen.getByPlaceholderText('Enter Email ID'), 'submitEditing');
    expect(api).toHaveBeenCalledTimes(2);
  });

  it('marks "Invalid Email" after editing a bad address', async () => {
    await open();
    await wait(2000);
    const field = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(field, 'pm@site');
    // Ending the edit is what triggers the check; no send is needed for the mark to appear.
    await fireEvent(field, 'endEditing');
    expect(screen.getByText('Invalid Email')).toBeTruthy();
  });
});
