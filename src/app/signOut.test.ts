/*
 * Checks when `signOut` calls `logout` directly and when it asks through `showAlert` first. Both
 * are mocked, so the tests press the alert's buttons themselves by calling their handlers.
 */
import { logout } from '../api/auth';
import { showAlert } from '../platform/alerts';
import { signOut } from './signOut';

jest.mock('../api/auth', () => ({ logout: jest.fn(async () => undefined) }));
jest.mock('../platform/alerts', () => ({ showAlert: jest.fn() }));

const navigation = { navigate: jest.fn() };
/**
 * Reads the third argument of the first alert, so it works only after `signOut` has asked.
 */
const buttons = () => jest.mocked(showAlert).mock.calls[0]![2]!;

beforeEach(() => {
  // Clearing forgets earlier calls but keeps the implementation, so `logout` still returns a
  // promise.
  jest.mocked(logout).mockClear();
  jest.mocked(showAlert).mockClear();
});

it('signs out at once when nothing waits to be sent', () => {
  signOut(navigation, 0);
  expect(showAlert).not.toHaveBeenCalled();
  expect(logout).toHaveBeenCalledWith(navigation);
});

it.each([
  [1, '1 item has not been sent yet. Sign out and keep them for your next sign-in?'],
  [4, '4 items have not been sent yet. Sign out and keep them for your next sign-in?'],
])(
  'with %i waiting asks first; Cancel stays signed in, Sign out signs out',
  (waiting, question) => {
    signOut(navigation, waiting);
    expect(jest.mocked(showAlert).mock.calls[0]![0]).toBe(question);
    // Cancel is the alert's way out: the phone's own alert places it as its cancel button.
    expect(buttons().map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Sign out', undefined],
    ]);
    expect(logout).not.toHaveBeenCalled();
    // Cancel carries no handler, so the optional call does nothing.
    buttons()[0]!.onPress?.();
    expect(logout).not.toHaveBeenCalled();
    buttons()[1]!.onPress?.();
    expect(logout).toHaveBeenCalledWith(navigation);
  },
);
