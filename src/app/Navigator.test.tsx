/*
 * Runs the real Navigator, with the real Login form, in a navigation container and checks sign-in,
 * the switch between the Auth and App sides, and what drawer screens go through. The sign-in and
 * project-list requests are mocked, and drawer screens are stubs that log to shared arrays, from
 * which a test reads creation and focus order. Time is faked: a test calls start, then wait to
 * pass the 2000 ms Loader. A test that wants a session must store a token before start, because
 * beforeEach removes the session keys.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as React from 'react';
import { Alert, Text, TextInput } from 'react-native';

import { ApiError } from '../api/client';
import { LoginUser } from '../api/auth';
import { getProjectList } from '../api/projects';
import { LocalStore } from '../api/LocalStore';
import { Navigator } from './Navigator';

type FieldInstance = { props: { accessibilityLabel?: string } };

// Only LoginUser is replaced; the rest of the module stays real, since Login and the Navigator
// import from it too.
jest.mock('../api/auth', () => ({ ...jest.requireActual('../api/auth'), LoginUser: jest.fn() }));
// By default the list request never settles, so a test sees the plain 2000 ms wait; one that needs
// an answer queues it with mockResolvedValueOnce.
jest.mock('../api/projects', () => ({ getProjectList: jest.fn(() => new Promise(() => {})) }));
jest.mock('../screens/auth/VersionChecker', () => ({ VersionChecker: jest.fn() }));

// Screens that throw while drawing.
const mockBroken = new Set<string>();

// Which side the alerts are told is shown, and when it is left.
const mockScopes: string[] = [];
jest.mock('../platform/alerts', () => {
  const actual = jest.requireActual('../platform/alerts');
  return {
    ...actual,
    // Wraps the real function instead of replacing it: the step is logged first, then the real
    // enter or leave runs, so alerts keep working while their order is recorded.
    enterAlertScope: (scope: string) => {
      mockScopes.push(`enter ${scope}`);
      const leave = actual.enterAlertScope(scope);
      return () => {
        mockScopes.push(`leave ${scope}`);
        leave();
      };
    },
  };
});

// Drawer screens are stand-ins here: each counts its creations and shows its route name.
const created: string[] = [];
const focusSteps: string[] = [];
jest.mock('./screens', () => {
  const { DRAWER_ROUTES } = jest.requireActual('../navigation/routes');
  const { useFocusSteps } = jest.requireActual('../navigation/useFocusSteps');
  const { Text: T } = jest.requireActual('react-native');
  const R = jest.requireActual('react');
  const screens: Record<string, unknown> = {};
  for (const name of DRAWER_ROUTES) {
    screens[name] = function Stub() {
      // The stub goes through the real useFocusSteps, so the logged order is the one the app's own
      // hook produces.
      useFocusSteps({
        willFocus: () => focusSteps.push(`will:${name}`),
        didFocus: () => focusSteps.push(`did:${name}`),
      });
      // The empty dependency list logs once per mount, not per render: a second entry for a name
      // means the screen was discarded and built again. A stub that throws on its first draw never
      // mounts, so it is not logged.
      R.useEffect(() => {
        created.push(name);
      }, []);
      // The set is read at every draw, so one test can make a screen fail and later let the same
      // stub succeed. The throw comes after the hooks, which keeps their order the same in both
      // cases.
      if (mockBroken.has(name)) throw new Error(`${name} broke`);
      return <T>{`screen:${name}`}</T>;
    };
  }
  return { DRAWER_SCREENS: screens };
});

const loginUser = LoginUser as jest.Mock;
/**
 * One ref serves all tests; each start attaches it to the newly rendered container, so it must not
 * be used before start.
 */
const ref = createNavigationContainerRef();

async function start() {
  await render(
    <NavigationContainer ref={ref}>
      <Navigator />
    </NavigationContainer>,
  );
}

/**
 * The async form of advancing lets promise callbacks run between timers, and act applies the
 * resulting updates before the next expectation. wait(0) is therefore enough to let an already
 * settled request take effect.
 */
const wait = (ms: number) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
const alertTexts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);

beforeEach(async () => {
  jest.useFakeTimers();
  // The arrays are emptied in place because the mocks hold on to these very objects; a new array
  // would leave them logging to the old one.
  created.length = 0;
  focusSteps.length = 0;
  mockScopes.length = 0;
  mockBroken.clear();
  loginUser.mockReset();
  // mockClear forgets only the recorded calls, while the mockReset above also drops the answer the
  // last test gave LoginUser.
  (getProjectList as jest.Mock).mockClear();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  await LocalStore.removeSessionKeys();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('start and sign-in', () => {
  it('without a session shows the Loader for 2000 ms, then the empty form', async () => {
    await start();
    // 1990 and then 20 more put the checks 10 ms either side of the 2000 ms limit, so a shorter or
    // a longer Loader fails.
    await wait(1990);
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('LOG IN')).toBeNull();
    await wait(20);
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(getProjectList).not.toHaveBeenCalled();
    expect(screen.getByPlaceholderText('Enter Email ID').props.value).toBe('');
  });

  it('with a stored session shows the Loader for 2000 ms, then Home without the form', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    await start();
    await wait(1990);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Home's list is asked for while the wait runs (Home takes that answer)
    expect(getProjectList).toHaveBeenCalledTimes(1);
    // The list has still not answered here, so this also shows that Home waits for the time only,
    // not for the request.
    await wait(20);
    expect(screen.getByText('screen:Home')).toBeTruthy();
    expect(screen.queryByText('LOG IN')).toBeNull();
  });

  it.each([
    ['a list', { status: 200, data: [] }, true],
    ['a refusal', { status: 401, data: {} }, false],
  ])(
    'with a stored session answered by %s, Home is drawn unseen during the wait only for a list',
    async (_what, answer, early) => {
      // The answer is queued for one call only, which matches the single request expected at the
      // end of the test.
      (getProjectList as jest.Mock).mockResolvedValueOnce(answer);
      await LocalStore.setItem(
        'token',
        JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
      );
      await start();
      await wait(1990);
      // At 1990 ms the list case has already created Home, while the refusal has created nothing.
      expect(created).toEqual(early ? ['Home'] : []);
      // out of sight, and not focused: its focus steps wait for the side to be shown
      expect(screen.queryByText('screen:Home')).toBeNull();
      expect(screen.getByText('Loading...')).toBeTruthy();
      expect(focusSteps).toEqual([]);
      await wait(20);
      expect(screen.getByText('screen:Home')).toBeTruthy();
      expect(screen.queryByText('Loading...')).toBeNull();
      // Still a single entry: the Home drawn unseen is the one now shown, not a second copy.
      expect(created).toEqual(['Home']);
      expect(focusSteps).toEqual(['will:Home', 'did:Home']);
      expect(getProjectList).toHaveBeenCalledTimes(1);
      // signing out leaves nothing of the drawer side drawn behind the form
      await LocalStore.removeSessionKeys();
      // The session keys are removed before this step, because Login finding a stored token would
      // lead back to Home after its wait.
      await act(async () => ref.navigate('Login' as never));
      await wait(2000);
      expect(screen.getByText('LOG IN')).toBeTruthy();
      // Hidden elements are searched too, so a Home that was merely kept out of sight would fail
      // here.
      expect(screen.queryByText('screen:Home', { includeHiddenElements: true })).toBeNull();
    },
  );

  async function typeAndLogIn(email: string, password: string) {
    await start();
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email ID'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), password);
    await fireEvent.press(screen.getByText('LOG IN'));
  }

  it('LOG IN with both fields empty shows both error lines and sends nothing', async () => {
    await typeAndLogIn('', '');
    expect(screen.getByText('Enter your Email')).toBeTruthy();
    expect(screen.getByText('Password can not be blank')).toBeTruthy();
    expect(loginUser).not.toHaveBeenCalled();
  });

  it.each([
    ['a four-letter last part', 'pm@brenquil.info'],
    ['a leading blank', ' pm@brenquil.com'],
    ['a plus sign right after the first character', 'p+m@brenquil.com'],
  ])('refuses %s at LOG IN without a request', async (_n, email) => {
    // The password is filled in, so only the address can be what stops the request.
    await typeAndLogIn(email, 'secret');
    expect(screen.getByText('Enter your Email')).toBeTruthy();
    expect(loginUser).not.toHaveBeenCalled();
  });

  it('a four-letter last part passes the end-of-editing test', async () => {
    await start();
    await wait(2000);
    const field = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(field, 'pm@brenquil.info');
    // The two checks differ: this address passes when editing ends, though the test above has LOG
    // IN refuse it.
    await fireEvent(field, 'endEditing');
    expect(screen.queryByText('Enter your Email')).toBeNull();
    // The unfinished address brings up the error line, which shows that the end-of-editing check
    // really ran and did not just stay silent before.
    await fireEvent.changeText(field, 'pm@');
    await fireEvent(field, 'endEditing');
    expect(screen.getByText('Enter your Email')).toBeTruthy();
  });

  it('a manager is signed in: token, then user, then Home', async () => {
    const order: string[] = [];
    const setItem = jest.spyOn(LocalStore, 'setItem');
    // Nothing is stored here, only the order of the keys is noted; Home must therefore be reached
    // without reading the token back.
    setItem.mockImplementation(async (key) => void order.push(key));
    loginUser.mockResolvedValue({
      status: 200,
      headers: {
        'access-token': 'tok',
        client: 'cli',
        uid: 'pm@brenquil.com',
        'content-type': 'x',
      },
      data: { data: { office_role_id: 7, uid: 'pm@brenquil.com', role: 'project_manager' } },
    });
    await typeAndLogIn('pm+site@brenquil.com', 'pw 1 ');
    // No 2000 ms wait follows a sign-in: Home is there as soon as the promises have run.
    await wait(0);
    // The password goes out with its trailing blank, exactly as typed.
    expect(loginUser).toHaveBeenCalledWith({ email: 'pm+site@brenquil.com', password: 'pw 1 ' });
    expect(order).toEqual(['token', 'user']);
    // The token holds just three of the answer's headers; content-type is left out. The comparison
    // is on the string, so the order of the keys counts as well.
    expect(setItem.mock.calls[0][1]).toBe(
      '{"access-token":"tok","client":"cli","uid":"pm@brenquil.com"}',
    );
    expect(screen.getByText('screen:Home')).toBeTruthy();
  });

  it.each([
    [
      'an account of another role',
      {
        status: 200,
        headers: { 'access-token': 't', client: 'c', uid: 'sales@brenquil.com' },
        data: { data: { office_role_id: 5, uid: 'sales@brenquil.com' } },
      },
      'Unauthorized User sales@brenquil.com.',
    ],
    [
      'wrong credentials',
      () => Promise.reject(Object.assign(new Error('401'), { status: 401 })),
      'Invalid login credentials. Please try again.',
    ],
    [
      'no connection',
      () => Promise.reject(new ApiError('Network Error', '/office_auth/sign_in', 'POST')),
      'No connection. Please try again when you are online.',
    ],
  ])('%s stays signed out with its notice', async (_n, result, notice) => {
    // Rejections are given as functions so that the promise is made only when LoginUser is called;
    // one made in the table would reject with nobody handling it.
    if (typeof result === 'function') loginUser.mockImplementation(result);
    else loginUser.mockResolvedValue(result);
    await typeAndLogIn('sales@brenquil.com', 'pw');
    await wait(0);
    expect(alertTexts()).toEqual([notice]);
    // The first case matters most here: its answer has status 200 and full token headers, and
    // still nothing may be stored.
    expect(await LocalStore.getItem('token')).toBeNull();
    expect(await LocalStore.getItem('user')).toBeNull();
    // The form keeps what was typed.
    expect(screen.getByPlaceholderText('Enter Email ID').props.value).toBe('sales@brenquil.com');
  });

  it('the e-mail return key moves on to the password; the password return key signs in', async () => {
    // The mocked inputs share one focus method: who called it says which field took the focus.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    // The request never settles, so the Loader is still up for the last expectation.
    loginUser.mockReturnValue(new Promise(() => undefined));
    await start();
    await wait(2000);
    const email = screen.getByPlaceholderText('Enter Email ID');
    await fireEvent.changeText(email, 'pm+site@brenquil.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'pw 1 ');
    expect(email.props.returnKeyType).toBe('next');
    await fireEvent(email, 'submitEditing');
    // mock.contexts holds the receiver of each focus call, here the input instance, whose label
    // tells the two fields apart.
    const focused = focus.mock.contexts.map((c) => (c as FieldInstance).props.accessibilityLabel);
    expect(focused).toEqual(['Password']);
    expect(loginUser).not.toHaveBeenCalled();

    await fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing');
    expect(loginUser).toHaveBeenCalledWith({ email: 'pm+site@brenquil.com', password: 'pw 1 ' });
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  it.each([
    ['both fields empty', '', '', ['Enter your Email', 'Password can not be blank']],
    ['an address that fails the sign-in test', 'pm@brenquil.info', 'secret', ['Enter your Email']],
  ])('the password return key with %s checks as LOG IN does', async (_n, email, pw, shown) => {
    await start();
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email ID'), email);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), pw);
    await fireEvent(screen.getByPlaceholderText('Enter Password'), 'submitEditing');
    for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
    expect(loginUser).not.toHaveBeenCalled();
  });

  it('sends one sign-in for sends that come before the Loader is drawn, another after a refusal', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    let refuse!: (err: Error) => void;
    // Keeps the reject function so the test decides when the refusal arrives. A later call gets
    // this same promise, already rejected by then.
    loginUser.mockReturnValue(new Promise((_r, reject) => (refuse = reject)));
    await start();
    await wait(2000);
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Email ID'), 'pm@brenquil.com');
    await fireEvent.changeText(screen.getByPlaceholderText('Enter Password'), 'pw');
    // The handler is taken once and called twice within one act, so both sends come before any
    // redraw; a check that relied on the Loader covering the form would let the second through.
    const submit = screen.getByPlaceholderText('Enter Password').props.onSubmitEditing;
    await act(async () => {
      submit();
      submit();
    });
    expect(loginUser).toHaveBeenCalledTimes(1);

    await act(async () => refuse(new Error('401')));
    expect(alertTexts()).toEqual(['Invalid login credentials. Please try again.']);
    // A refusal must open the form for sending again, which brings the count from 1 to 2.
    await fireEvent.press(screen.getByText('LOG IN'));
    expect(loginUser).toHaveBeenCalledTimes(2);
  });

  it('the eye button reveals the password and masks it again', async () => {
    await start();
    await wait(2000);
    // Looked up anew for each check, so the props read belong to the latest draw.
    const field = () => screen.getByPlaceholderText('Enter Password');
    expect(field().props.secureTextEntry).toBe(true);
    await fireEvent.press(screen.getByLabelText('Show password'));
    expect(field().props.secureTextEntry).toBe(false);
    await fireEvent.press(screen.getByLabelText('Hide password'));
    expect(field().props.secureTextEntry).toBe(true);
  });
});

describe('the root switch', () => {
  it('Forgot Password opens inside the drawer side without creating Home', async () => {
    await start();
    await wait(2000);
    await fireEvent.press(screen.getByText('Forgot Password ?'));
    expect(screen.getByText('screen:ForgotPassword')).toBeTruthy();
    // The drawer's initial route is Home, so this list shows that opening another route directly
    // does not create Home along the way.
    expect(created).toEqual(['ForgotPassword']);
  });

  it('leaving the drawer side discards it: Login starts afresh, and so does Home after it', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    await start();
    await wait(2000);
    await act(async () => ref.navigate('ScheduledVisits' as never));
    expect(screen.getByText('screen:ScheduledVisits')).toBeTruthy();
    await act(async () => ref.navigate('Login' as never));
    expect(screen.getByText('Loading...')).toBeTruthy();
    // The token is still stored, so the fresh Login passes through its Loader to Home again. The
    // second Home in the list below shows that the first one was discarded.
    await wait(2000);
    expect(screen.getByText('screen:Home')).toBeTruthy();
    expect(created).toEqual(['Home', 'ScheduledVisits', 'Home']);
  });

  it('a screen navigated to again by name keeps its parameters, new ones laid over them', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    await start();
    await wait(2000);
    const go = (name: string, params?: object) =>
      act(async () => (ref.navigate as (n: string, p?: object) => void)(name, params));
    const params = () => (ref.getCurrentRoute() as { params?: object } | undefined)?.params;
    await go('FileList', { projectID: 57 });
    await go('ShowFiles', { files: [] });
    // Navigating without parameters keeps projectID 57, through the merge flag that keepParams
    // adds to the action; the later call with 58 overrides that one value.
    await go('FileList');
    expect(params()).toEqual({ projectID: 57 });
    await go('FileList', { projectID: 58 });
    expect(params()).toEqual({ projectID: 58 });
  });

  it('gives drawer screens both focus steps, in order, on every focus', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    await start();
    await wait(2000);
    await act(async () => ref.navigate('ScheduledVisits' as never));
    await act(async () => ref.navigate('Home' as never));
    // Home's second pair comes without a new creation, since drawer screens stay alive: the steps
    // belong to focus, not to mounting.
    expect(focusSteps).toEqual([
      'will:Home',
      'did:Home',
      'will:ScheduledVisits',
      'did:ScheduledVisits',
      'will:Home',
      'did:Home',
    ]);
  });

  it('a screen that throws shows "Something went wrong" with the way back to Home', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    // Silences the expected error output and records it for the check on the logged route name.
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await start();
    await wait(2000);
    mockBroken.add('FileList');
    await act(async () => ref.navigate('FileList', { projectID: 57 }));
    expect(screen.getByText('Something went wrong')).toBeTruthy();
    expect(error).toHaveBeenCalledWith('FileList could not be drawn', expect.anything());
    await fireEvent.press(screen.getByText('Back to Home'));
    expect(screen.getByText('screen:Home')).toBeTruthy();
    // Shown again once it can draw, the screen is tried afresh.
    mockBroken.clear();
    await act(async () => ref.navigate('FileList', { projectID: 57 }));
    expect(screen.getByText('screen:FileList')).toBeTruthy();
  });

  it('tells the alerts which side is shown, and which side is left', async () => {
    await LocalStore.setItem(
      'token',
      JSON.stringify({ 'access-token': 'a', client: 'b', uid: 'c' }),
    );
    await start();
    await wait(2000);
    await act(async () => ref.navigate('Login' as never));
    // The old side is left before the new one is entered, at both switches: from Auth to App after
    // the wait, then back to Auth.
    expect(mockScopes).toEqual([
      'enter Auth',
      'leave Auth',
      'enter App',
      'leave App',
      'enter Auth',
    ]);
  });

  it('a back action on Login is left to the platform instead of entering the drawer side', async () => {
    await start();
    await wait(2000);
    // The Auth side must give the container nothing to go back to, even though App is listed
    // before it in the root navigator.
    expect(ref.canGoBack()).toBe(false);
    await act(async () => ref.goBack());
    expect(screen.getByText('LOG IN')).toBeTruthy();
    expect(created).toEqual([]);
  });
});

// Keep the linter from flagging the JSX factory used inside the mock.
void Text;
