/*
 * Drives the Change Password screen through its fields, return keys and button, with the API call
 * replaced by a mock. The tests look at three things: what was sent, which notices were shown and
 * what is left in the fields. Each test sets the mock's answer where it needs one, opens the
 * screen through openAndType and then sends.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Alert, TextInput } from 'react-native';

import { changePasswordAPI } from '../../api/auth';
import { ApiError } from '../../api/client';
import { fakeNavigation, renderScreen } from '../../test/fakeNavigation';
import { Theme } from '../../theme/Theme';
import ChangePassword from './ChangePassword';

type FieldInstance = { props: { accessibilityLabel?: string } };

jest.mock('../../api/auth', () => ({ changePasswordAPI: jest.fn() }));

const api = changePasswordAPI as jest.Mock;
/**
 * The titles of the alerts shown so far, in order. It relies on the Alert spy from beforeEach, and
 * comparing the whole list also catches a notice too many.
 */
const notices = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);
const field = (name: 'Old Password' | 'New Password') => screen.getByPlaceholderText(name);

/**
 * Types the values exactly as given, blanks included, so a test can see which of them the screen
 * trims.
 */
async function openAndType(oldPassword: string, newPassword: string) {
  await renderScreen(ChangePassword, fakeNavigation(), undefined, 'ChangePassword');
  await fireEvent.changeText(field('Old Password'), oldPassword);
  await fireEvent.changeText(field('New Password'), newPassword);
}

beforeEach(() => {
  // A reset also drops the answer that a test has set, so a resolved or rejected value cannot
  // carry over to the next test.
  api.mockReset();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('Change Password', () => {
  it('draws both placeholders in the theme colour that reads on white', async () => {
    await openAndType('', '');
    for (const name of ['Old Password', 'New Password'] as const)
      expect(field(name).props.placeholderTextColor).toBe(Theme.PLACEHOLDER_COLOR);
  });

  it('the old password return key moves on to the new one without sending', async () => {
    // The mocked inputs share one focus method: who called it says which field took the focus.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await openAndType(' old ', 'new');
    expect(field('Old Password').props.returnKeyType).toBe('next');
    await fireEvent(field('Old Password'), 'submitEditing');
    const focused = focus.mock.contexts.map((c) => (c as FieldInstance).props.accessibilityLabel);
    expect(focused).toEqual(['New Password']);
    expect(api).not.toHaveBeenCalled();
  });

  it('the new password return key sends as the button does, then empties the fields', async () => {
    api.mockResolvedValue(undefined);
    await openAndType(' old ', ' new ');
    await fireEvent(field('New Password'), 'submitEditing');
    // The two fields are treated differently: ' old ' is trimmed to 'old', while ' new ' keeps its
    // blanks, since they may be part of the password.
    expect(api).toHaveBeenCalledWith({ oldPassword: 'old', newPassword: ' new ' });
    expect(notices()).toEqual(['Password Changed Successfully']);
    expect(field('Old Password').props.value).toBe('');
    expect(field('New Password').props.value).toBe('');
  });

  it.each([
    ['a new password left empty', 'old', ''],
    ['an old password of blanks', '   ', 'new'],
  ])('the return key with %s sends nothing', async (_n, oldPassword, newPassword) => {
    // Three blanks as the old password are trimmed to an empty string and refused like a missing
    // one; the new password is refused only when nothing at all was typed.
    await openAndType(oldPassword, newPassword);
    await fireEvent(field('New Password'), 'submitEditing');
    expect(api).not.toHaveBeenCalled();
    expect(notices()).toEqual(['Please Enter all the Fields']);
  });

  it('a new password of blanks is sent as typed', async () => {
    api.mockResolvedValue(undefined);
    await openAndType('old', '   ');
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(api).toHaveBeenCalledWith({ oldPassword: 'old', newPassword: '   ' });
  });

  it('sends once for sends that come before the Loader is drawn, again after a failure', async () => {
    let fail!: (err: Error) => void;
    // The promise stays open and its reject function is kept in fail, so the first request is
    // still under way when the second send comes.
    api.mockReturnValue(new Promise((_r, reject) => (fail = reject)));
    await openAndType('old', 'new');
    // The handler is read once and called twice within one act, before the screen is redrawn. A
    // guard based on the isLoading state alone would let the second call through, because that
    // handler still sees the old value.
    const submit = field('New Password').props.onSubmitEditing;
    await act(async () => {
      submit();
      submit();
    });
    expect(api).toHaveBeenCalledTimes(1);

    await act(async () => fail(new Error('Network Error')));
    expect(notices()).toEqual(['Something went wrong']);
    // What was typed stays, and can be sent again.
    expect(field('New Password').props.value).toBe('new');
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    // The count includes the first request, so 2 means that the failure has opened the way for
    // another send.
    expect(api).toHaveBeenCalledTimes(2);
  });

  it.each([
    // what the failure was → what the manager reads
    [
      "a refusal with the office's reason",
      new ApiError('x', '/p', 'PUT', 422, { error: 'Current password is wrong' }),
      'Current password is wrong',
    ],
    ['a refusal without one', new ApiError('x', '/p', 'PUT', 422, {}), 'Something went wrong'],
    ['no answer', new ApiError('Network Error', '/p', 'PUT'), 'Something went wrong'],
  ])('%s: "%s" shows, and what was typed stays', async (_case, failure, shown) => {
    // The first failure has status 422 and a reason, which is shown. The second has the status but
    // an empty body, and the third has no status at all; both end in the general text.
    api.mockRejectedValue(failure);
    await openAndType('old', 'new');
    await fireEvent.press(screen.getByRole('button', { name: 'Change Password' }));
    expect(notices()).toEqual([shown]);
    expect(field('Old Password').props.value).toBe('old');
    expect(field('New Password').props.value).toBe('new');
  });
});
