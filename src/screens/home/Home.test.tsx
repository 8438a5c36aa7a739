/*
 * Drives the rendered Home through loading its list, planning visits and marking attendance, with
 * the server calls and the position lookup mocked. A test sets the mocks' answers, mounts through
 * `showHome`, which leaves the navigation double in `nav`, and then presses what a manager would
 * press. Time is fake and starts at `NOW`, so nothing timed moves until `wait` advances it;
 * "Today", "New" and the chip labels all follow from that instant. Storage is real enough to carry
 * a list from one mount to the next, so the tests about kept lists clear it and sign an account in
 * first.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as React from 'react';
import { Alert, Linking, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { logout } from '../../api/auth';
import { ApiError } from '../../api/client';
import { getProjectList, type Project } from '../../api/projects';
import { getProjectVisits, markAttendance, markProjectVisit } from '../../api/visits';
import { log } from '../../lib/log';
import { getPreciseFix, requestPreciseLocation } from '../../platform/location';
import { pressTogether } from '../../test/pressTogether';
import { fakeNavigation, renderScreen, type FakeNavigation } from '../../test/fakeNavigation';
import Home from './Home';

// Jest hoists these mocks above the imports, so Home itself receives the fakes when it is loaded.
jest.mock('../../api/projects', () => ({ getProjectList: jest.fn() }));
jest.mock('../../api/visits', () => ({
  getProjectVisits: jest.fn(),
  markProjectVisit: jest.fn(),
  markAttendance: jest.fn(),
}));
jest.mock('../../api/auth', () => ({ logout: jest.fn(async () => undefined) }));
// Only the permission question and the position lookup are replaced; the rest of the module keeps
// its real code.
jest.mock('../../platform/location', () => ({
  ...jest.requireActual('../../platform/location'),
  requestPreciseLocation: jest.fn(),
  getPreciseFix: jest.fn(),
}));

/**
 * The cast to a plain `jest.Mock` drops the return types, so a test can also answer with something
 * that is not a list, such as null.
 */
const projectList = getProjectList as jest.Mock;
const projectVisits = getProjectVisits as jest.Mock;
const postVisit = markProjectVisit as jest.Mock;
const postAttendance = markAttendance as jest.Mock;
const signOut = logout as jest.Mock;
const permission = requestPreciseLocation as jest.Mock;
const positionFix = getPreciseFix as jest.Mock;

// Wednesday 4 September 2019, 10:00 at UTC+05:30.
const NOW = new Date('2019-09-04T10:00:00+05:30');

/**
 * Assigned at 02:00 UTC, which is 07:30 on the 4th at UTC+05:30 and so the same day as `NOW`: this
 * is the card that reads "New". A function, so each call gives a fresh record and a check-in
 * written into one test's project cannot reach another test.
 */
const rao = (): Project => ({
  id: 7,
  name: 'Rao 3BHK',
  assigned_on: '2019-09-04T02:00:00Z',
  project_booking_form: {
    primary_mobile: '98450 12345',
    secondary_mobile: '98450 67890',
    flat_no: '12B',
    floor_no: '3',
    building_name: 'Palm Court',
    location: 'Indiranagar',
    city: 'Bengaluru',
    pincode: '560038',
  },
  visits: { next_visit: null, attended_date: null },
  office_project_handover_details: { is_approved: false },
});
/**
 * The opposite case to `rao`: assigned weeks ago, no booking form, and a visit planned for 16:00
 * on the day of `NOW`.
 */
const mehta = (): Project => ({
  id: 8,
  name: 'Mehta Villa',
  assigned_on: '2019-08-01T10:00:00Z',
  project_booking_form: null,
  visits: { next_visit: '2019-09-04T16:00:00+05:30', attended_date: null },
  office_project_handover_details: { is_approved: false },
});
/**
 * `is_approved: true` is what moves a project from the cards to the completed count.
 */
const done = (): Project => ({
  id: 9,
  name: 'Khan Flat',
  office_project_handover_details: { is_approved: true, completed_at: '2019-08-30T10:00:00Z' },
});

const ok = (data: unknown, status = 200) => ({ status, headers: {}, data });
/**
 * Runs the timers due within `ms` and the promises between them inside `act`, so the tree is up to
 * date when it returns. The fake clock moves on by the same amount.
 */
const wait = (ms = 0) => act(async () => void (await jest.advanceTimersByTimeAsync(ms)));
/**
 * The titles alone, in the order shown.
 */
const alerts = () => (Alert.alert as jest.Mock).mock.calls.map((c) => c[0]);
/** From now on, every alert with a button of that text is answered with it. */
const pressOnAlerts = (text: string) =>
  jest.mocked(Alert.alert).mockImplementation((_title, _message, buttons) => {
    // An alert that has no button of that text is left unanswered.
    buttons?.find((b) => b.text === text)?.onPress?.();
  });

let nav: FakeNavigation;

/**
 * The list stays the answer to later requests too, so a test that wants a reload to differ sets a
 * new one after this call.
 */
async function showHome(list: unknown[] = [rao(), mehta(), done()], status = 200) {
  projectList.mockResolvedValue(ok(list, status));
  nav = fakeNavigation();
  await renderScreen(Home, nav);
  await wait();
}

beforeEach(() => {
  jest.useFakeTimers({ now: NOW });
  // Clears the recorded calls, so the call counts below start from zero in each test.
  jest.clearAllMocks();
  jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  jest.spyOn(log, 'info').mockImplementation(() => undefined);
  jest.spyOn(log, 'warn').mockImplementation(() => undefined);
  jest.spyOn(log, 'error').mockImplementation(() => undefined);
  // By default a project has no planned visits, so a test that says nothing about them gets six
  // free chips.
  projectVisits.mockResolvedValue([]);
  postVisit.mockResolvedValue(ok({}));
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Finds the card by the project's name and limits further queries to it, as texts such as "VISIT"
 * stand on several cards. A missing card throws with its name instead of failing later on an
 * undefined value.
 */
const card = (name: string) => {
  const cards = screen.getAllByTestId('project-card');
  const found = cards.find((c) => within(c).queryByText(name));
  if (!found) throw new Error(`no card ${name}`);
  return within(found);
};

describe('cards', () => {
  it('VISIT and the parts that open the project are sibling buttons, never one inside another', async () => {
    await showHome();
    const visit = card('Rao 3BHK').getByRole('button', { name: 'VISIT' });
    const buttons = card('Rao 3BHK').getAllByRole('button');
    expect(buttons.length).toBeGreaterThan(1);
    for (const b of buttons) {
      // Climbs from each button to the root. A button found on the way would mean nesting, which
      // screen readers cannot present as two separate actions.
      for (let up = b.parent; up; up = up.parent) {
        expect(up.props.role === 'button' || up.props.accessibilityRole === 'button').toBe(false);
      }
    }
    await fireEvent.press(visit);
    // The press on VISIT must not reach the part that opens the project; the press on "Last
    // Visited" below must.
    expect(nav.navigate).not.toHaveBeenCalled();
    await fireEvent.press(card('Rao 3BHK').getByText('Last Visited'));
    expect(nav.navigate).toHaveBeenCalledWith('ProjectDetails', expect.anything());
  });

  it('works "today" out when drawing: past midnight "New" and "Today" move on by themselves', async () => {
    await showHome();
    expect(card('Rao 3BHK').getByText('New')).toBeTruthy();
    expect(card('Mehta Villa').getByText('Today')).toBeTruthy();
    // To 00:00 and a moment of Thursday the 5th.
    await wait(14 * 3600 * 1000 + 1000);
    // The assignment on the 4th and the visit at 16:00 on the 4th both lie one day back now. The
    // request count of 1 below shows that the labels changed without a new list.
    expect(card('Rao 3BHK').queryByText('New')).toBeNull();
    expect(card('Mehta Villa').getByText('Yesterday')).toBeTruthy();
    expect(projectList).toHaveBeenCalledTimes(1);
  });
});

describe('what screen readers hear', () => {
  // Icons are characters of an icon font: read out, they are noise in a button's name.
  const GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u;

  it("Home's buttons are named by their text: every icon glyph in them is hidden", async () => {
    await showHome();
    const buttons = [
      ...card('Rao 3BHK').getAllByRole('button'),
      screen.getByRole('button', { name: /^Completed/ }),
    ];
    // Hidden elements have to be included, since the glyphs this looks for are expected to be
    // hidden.
    const glyphs = buttons.flatMap((b) =>
      within(b).queryAllByText(GLYPH, { includeHiddenElements: true }),
    );
    // Without a lower bound the loop below would pass on an empty list, for instance if the icons
    // were drawn with characters outside `GLYPH`.
    expect(glyphs.length).toBeGreaterThanOrEqual(3);
    for (const g of glyphs) expect(g.props['aria-hidden']).toBe(true);
    expect(card('Rao 3BHK').getByRole('button', { name: 'VISIT' })).toBeTruthy();
  });

  it('VISIT and the visit summary tell which project they act on', async () => {
    await showHome();
    // Hides the record maker of the same name within this test; here it is the queries of Mehta's
    // card.
    const mehta = card('Mehta Villa');
    expect(mehta.getByRole('button', { name: 'VISIT' }).props.accessibilityHint).toMatch(
      /Mehta Villa$/,
    );
    expect(mehta.getByTestId('project-visit-summary').props.accessibilityHint).toBe(
      'Opens Mehta Villa',
    );
  });
});

describe('list load', () => {
  it('shows only the Loader until the list arrives, then the open projects and the completed count', async () => {
    let answer!: (v: unknown) => void;
    // The promise is left open and its resolver kept, so the test decides when the answer comes.
    // The resolver is set at once, because a promise runs its executor while it is being made.
    projectList.mockReturnValue(new Promise((r) => (answer = r)));
    nav = fakeNavigation();
    await renderScreen(Home, nav);
    await wait(1000);
    expect(screen.getByText('Loading...')).toBeTruthy();
    // An empty list and a list still on its way must not look alike, so this text may not show
    // yet.
    expect(screen.queryByText('No Project assigned!')).toBeNull();

    // The completed project stands between the two open ones, which shows that taking it out keeps
    // the order of the rest.
    await act(async () => answer(ok([rao(), done(), mehta()])));
    await wait(300);
    expect(screen.queryByText('Loading...')).toBeNull();
    // The pattern matches Khan too, so a completed project wrongly drawn as a card would turn up
    // in the result.
    const names = screen
      .getAllByTestId('project-card')
      .map((c) => within(c).queryByText(/Rao|Mehta|Khan/)?.props.children);
    expect(names).toEqual(['Rao 3BHK', 'Mehta Villa']);
    expect(screen.getByText('Completed')).toBeTruthy();
    expect(screen.getByText('1')).toBeTruthy();
  });

  it('draws each card from its record', async () => {
    await showHome();
    const r = card('Rao 3BHK');
    expect(r.getByText('New')).toBeTruthy();
    expect(r.getByText('98450 12345  98450 67890')).toBeTruthy();
    // The parts run from flat and floor to pincode, joined by commas and closed with a full stop.
    expect(r.getByText('12B, 3, Palm Court, Indiranagar, Bengaluru, 560038.')).toBeTruthy();
    expect(r.getByText('Last Visited')).toBeTruthy();
    expect(r.getByText('--')).toBeTruthy();
    const m = card('Mehta Villa');
    expect(m.queryByText('New')).toBeNull();
    // The null booking form gives a single dash and "Address not found", where Rao's gives numbers
    // and an address.
    expect(m.getByText('-')).toBeTruthy();
    expect(m.getByText('Address not found')).toBeTruthy();
    expect(m.getByText('Next planned visit')).toBeTruthy();
    expect(m.getByText('Today')).toBeTruthy();
  });

  it.each([
    ['a success other than 200', [rao()], 204, '0'],
    ['only completed projects', [done(), { ...done(), id: 10 }], 200, '2'],
    ['an empty list', [], 200, '0'],
  ])('with %s shows "No Project assigned!"', async (_n, list, status, count) => {
    // The 204 row carries an open project in its body and still expects a count of 0: only a 200
    // counts as a list. The second row gives 2 because both of its projects are approved.
    await showHome(list, status);
    expect(screen.getByText('No Project assigned!')).toBeTruthy();
    expect(screen.queryAllByTestId('project-card')).toHaveLength(0);
    expect(screen.getByText(count)).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused session', () => Promise.reject(new ApiError('401', '/p', 'GET', 401, {}))],
    ['a server fault', () => Promise.reject(new ApiError('500', '/p', 'GET', 500, {}))],
    ['an answer that is not a list', () => Promise.resolve(ok(null))],
  ])('signs out without a message on %s', async (_n, answer) => {
    // The answer is made when Home asks for it. A rejected promise made along with the table would
    // sit without a handler until its test ran.
    projectList.mockImplementation(answer);
    nav = fakeNavigation();
    await renderScreen(Home, nav);
    await wait();
    expect(signOut).toHaveBeenCalledWith(nav);
    expect(Alert.alert).not.toHaveBeenCalled();
  });

  describe('with no answer at all', () => {
    // Neither error has a status, which sets them apart from the 401 and the 500 above, where the
    // manager is signed out. The time-out differs from the lost connection only in its last
    // argument.
    const noAnswers = [
      ['no connection', () => new ApiError('Network Error', '/p', 'GET')],
      ['a time-out', () => new ApiError('timeout', '/p', 'GET', undefined, undefined, true)],
    ] as const;
    // The stored user's id decides whose kept list Home may show.
    const signInAs = (id: number) => AsyncStorage.setItem('user', JSON.stringify({ id }));
    beforeEach(async () => {
      // A list kept by an earlier test for account 1 would be shown here, and the "nothing was
      // kept" case would fail.
      await AsyncStorage.clear();
      await signInAs(1);
    });

    it.each(noAnswers)(
      'stays signed in and says so when nothing was kept (%s)',
      async (_n, err) => {
        projectList.mockRejectedValue(err());
        nav = fakeNavigation();
        await renderScreen(Home, nav);
        await wait();
        expect(signOut).not.toHaveBeenCalled();
        expect(screen.getByText('No connection. Pull down to try again.')).toBeTruthy();
      },
    );

    it.each(noAnswers)("shows this account's last list (%s)", async (_n, err) => {
      // This first load succeeds and is what puts the two projects in storage; the mount after it
      // gets no answer.
      await showHome([rao(), mehta()]);
      await act(async () => screen.unmount());
      projectList.mockRejectedValue(err());
      nav = fakeNavigation();
      await renderScreen(Home, nav);
      await wait();
      expect(signOut).not.toHaveBeenCalled();
      expect(screen.queryAllByTestId('project-card')).toHaveLength(2);

      // Another manager on the same phone sees none of it.
      await act(async () => screen.unmount());
      // The requests still fail and the first list is still on the phone. Only the account has
      // changed, so zero cards shows that the id is compared.
      await signInAs(2);
      await renderScreen(Home, nav);
      await wait();
      expect(screen.queryAllByTestId('project-card')).toHaveLength(0);
      expect(screen.getByText('No connection. Pull down to try again.')).toBeTruthy();
    });
  });

  describe('on a slow link', () => {
    const signInAs = (id: number) => AsyncStorage.setItem('user', JSON.stringify({ id }));
    const names = () =>
      screen
        .queryAllByTestId('project-card')
        .map((c) => within(c).getByText(/Rao|Mehta/).props.children);
    let answer: (v: unknown) => void;
    // Keeps the request open until the test calls `answer`, which stands for the slow link.
    const held = () => projectList.mockReturnValue(new Promise((r) => (answer = r)));

    beforeEach(async () => {
      await AsyncStorage.clear();
      // Account 1 loaded its list on this phone before.
      await signInAs(1);
      await showHome([rao(), mehta()]);
      // The screen's own state goes with it, so a list shown after the next mount before the
      // answer must come from storage.
      await act(async () => screen.unmount());
    });

    it('shows the list this account loaded last at once, saying it updates, then the fresh one', async () => {
      held();
      await renderScreen(Home, nav);
      await wait();
      expect(names()).toEqual(['Rao 3BHK', 'Mehta Villa']);
      expect(screen.queryByText('Loading...')).toBeNull();
      // The note tells the manager that the cards are not fresh yet; it has to go together with
      // the old list.
      expect(screen.getByTestId('updating-note')).toBeTruthy();

      await act(async () => answer(ok([mehta()])));
      expect(names()).toEqual(['Mehta Villa']);
      expect(screen.queryByTestId('updating-note')).toBeNull();
    });

    it('a kept list read after the answer came does not replace it', async () => {
      // Storage still holds Rao and Mehta from the set-up, while the server answers at once with
      // Mehta alone. If the kept list could land last, Rao would be back.
      projectList.mockResolvedValue(ok([mehta()]));
      await renderScreen(Home, nav);
      await wait();
      expect(names()).toEqual(['Mehta Villa']);
    });

    it("never shows another account's list: the Loader until the answer", async () => {
      await signInAs(2);
      // Never answered in this test, so whatever is drawn comes from before the answer.
      held();
      await renderScreen(Home, nav);
      await wait();
      expect(screen.getByText('Loading...')).toBeTruthy();
      expect(names()).toEqual([]);
    });
  });

  it('keeps a project without handover details among the open ones', async () => {
    // The record has no handover details, booking form or visits. It must count as open, and
    // reading it must not end in the sign-out that a bad list leads to.
    await showHome([{ id: 11, name: 'Odd One' }]);
    expect(card('Odd One').getByText('Address not found')).toBeTruthy();
    expect(signOut).not.toHaveBeenCalled();
  });

  it('reloads on a pull, not on coming back', async () => {
    await showHome();
    // Coming back to the screen leaves the count at 1; only the pull below makes it 2.
    await nav.refocus();
    await wait();
    expect(projectList).toHaveBeenCalledTimes(1);
    projectList.mockResolvedValue(ok([mehta()]));
    await fireEvent(screen.getByTestId('project-list'), 'refresh');
    await wait();
    expect(projectList).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Rao 3BHK')).toBeNull();
    expect(screen.getByText('Mehta Villa')).toBeTruthy();
  });

  it('opens the completed projects with their list, and a card with visitID null before any VISIT', async () => {
    await showHome();
    await fireEvent.press(screen.getByText('Completed'));
    expect(nav.navigate).toHaveBeenLastCalledWith('CompletedProjects', {
      completed: [expect.objectContaining({ id: 9 })],
    });
    // No visits have been loaded for any project yet, so there is no id to hand on and null is
    // passed explicitly.
    await fireEvent.press(screen.getByText('Rao 3BHK'));
    expect(nav.navigate).toHaveBeenLastCalledWith('ProjectDetails', {
      project: expect.objectContaining({ id: 7 }),
      visitID: null,
    });
  });

  it('with 1,000 projects lays out only a first window of cards', async () => {
    const many = Array.from({ length: 1000 }, (_, i) => ({
      ...rao(),
      id: i + 1,
      name: `P${i + 1}`,
    }));
    await showHome(many);
    await wait(1000);
    const shown = screen.getAllByTestId('project-card');
    expect(shown.length).toBeGreaterThan(0);
    // The exact number depends on the list's window settings, so the test sets only a ceiling. P1
    // drawn and P1000 absent show that the window starts at the top.
    expect(shown.length).toBeLessThanOrEqual(30);
    expect(screen.getByText('P1')).toBeTruthy();
    expect(screen.queryByText('P1000')).toBeNull();
  });
});

describe('visit flow', () => {
  const chips = () => screen.getAllByRole('checkbox');
  // Writes each chip as its label plus its state, so one comparison covers all six. "fixed" wins
  // over "on", as a disabled chip is a planned day whether or not it is also reported as checked.
  const chipState = () =>
    chips().map((c) => {
      const label = within(c).getByText(/./).props.children as string;
      const s = c.props.accessibilityState ?? {};
      return `${label}${s.disabled ? ' fixed' : s.checked ? ' on' : ''}`;
    });

  async function openVisit(name = 'Rao 3BHK') {
    await fireEvent.press(card(name).getByText('VISIT'));
    // Lets the visits answer arrive. With a request held open the Loader is still up after this.
    await wait();
  }

  it('opens at once on the Loader alone, then shows the chips with the days that hold a visit', async () => {
    await showHome();
    let answer!: (v: unknown) => void;
    projectVisits.mockReturnValue(new Promise((r) => (answer = r)));
    await fireEvent.press(card('Rao 3BHK').getByText('VISIT'));
    // The overlay takes the cards' place: nothing of them shows through or takes a press.
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(screen.queryByText('Visit Schedule')).toBeNull();
    expect(screen.queryByText('Mark Visit')).toBeNull();
    expect(projectVisits).toHaveBeenCalledWith({
      project_id: 7,
      start_date: expect.anything(),
      end_date: expect.anything(),
    });
    const { start_date, end_date } = projectVisits.mock.calls[0][0];
    // Midnight at the start of the 4th at UTC+05:30. The end below is the last millisecond of the
    // 9th there, so the range spans the six days the chips show.
    expect(start_date.toISOString()).toBe('2019-09-03T18:30:00.000Z');
    expect(end_date.toISOString()).toBe('2019-09-09T18:29:59.999Z');

    // Late evening of the 5th in UTC is the 6th here.
    await act(async () => answer([{ id: 70, scheduled_datetime: '2019-09-05T20:00:00Z' }]));
    await wait(300);
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(chipState()).toEqual([
      'Today',
      'Tomorrow',
      '6th Sep fixed',
      '7th Sep',
      '8th Sep',
      '9th Sep',
    ]);
    // The planned day ignores the press, while the free one next takes it: "6th Sep" stays fixed
    // and "Today" turns on.
    await fireEvent.press(chips()[2]);
    await fireEvent.press(chips()[0]);
    expect(chipState().slice(0, 3)).toEqual(['Today on', 'Tomorrow', '6th Sep fixed']);
    // Grey alone sets a planned day apart from a picked one: its name says so.
    expect(screen.getByRole('checkbox', { name: '6th Sep, visit planned' })).toBeTruthy();
  });

  it('on the web, Space toggles a free chip and leaves a planned one; every chip is 44 high', async () => {
    // The key handling is looked at as on the web; restoring all mocks after the test puts the
    // real platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    await showHome();
    projectVisits.mockResolvedValueOnce([
      { id: 70, scheduled_datetime: '2019-09-06T10:00:00+05:30' },
    ]);
    await openVisit();
    // Sends one key to a chip and hands back the `preventDefault` spy, so a test can see whether
    // the key was taken.
    const key = async (chip: number, k: string) => {
      const preventDefault = jest.fn();
      await fireEvent(chips()[chip], 'keyDown', { nativeEvent: { key: k }, preventDefault });
      return preventDefault;
    };
    // In a browser Space would also scroll the page, so the chip has to prevent the default as
    // well as toggle.
    expect(await key(0, ' ')).toHaveBeenCalled();
    // Another key on a free chip and Space on the planned one must both change nothing.
    await key(1, 'a');
    await key(2, ' ');
    expect(chipState().slice(0, 3)).toEqual(['Today on', 'Tomorrow', '6th Sep fixed']);
    await key(0, ' ');
    expect(chipState()[0]).toBe('Today');
    for (const chip of chips())
      expect(StyleSheet.flatten(chip.props.style).minHeight).toBeGreaterThanOrEqual(44);
  });

  it("starts each VISIT from fresh chips, so a failed load cannot post another project's days", async () => {
    await showHome();
    projectVisits.mockResolvedValueOnce([
      { id: 70, scheduled_datetime: '2019-09-06T10:00:00+05:30' },
    ]);
    await openVisit('Rao 3BHK');
    // Leaves a picked day and a planned day behind in Rao's sheet, the two things that could leak
    // into the next one.
    await fireEvent.press(chips()[1]);
    await fireEvent.press(screen.getByText('Close'));

    // With this load failing, nothing from the server would overwrite chips left over from Rao.
    projectVisits.mockRejectedValueOnce(new ApiError('Network Error', '/v', 'GET'));
    await openVisit('Mehta Villa');
    // Looked up inside the sheet, because the same name also stands on the card.
    expect(within(screen.getByLabelText('Visit')).getByText('Mehta Villa')).toBeTruthy();
    expect(chipState()).toEqual(['Today', 'Tomorrow', '6th Sep', '7th Sep', '8th Sep', '9th Sep']);
    await fireEvent.press(screen.getByText('Mark Visit'));
    // Six free chips with none picked means nothing to post. Had Rao's Tomorrow or 6th survived,
    // this press would have posted them for Mehta.
    expect(alerts()).toEqual(['No date(s) selected or alerady been marked for visit!']);
    expect(postVisit).not.toHaveBeenCalled();
  });

  it("drops a VISIT's late answer once another VISIT began: no chips, Loader or pull end of it", async () => {
    await showHome();
    // A pull is on its way while the manager opens one project and then another.
    projectList.mockReturnValue(new Promise(() => {}));
    await fireEvent(screen.getByTestId('project-list'), 'refresh');
    // Resolvers in the order of the requests: 0 is Rao's, 1 is Mehta's. The test can then answer
    // the older one first.
    const answers: ((v: unknown) => void)[] = [];
    projectVisits.mockImplementation(() => new Promise((r) => answers.push(r)));
    await openVisit('Rao 3BHK');
    await openVisit('Mehta Villa');
    expect(answers).toHaveLength(2);

    await act(async () =>
      answers[0]([{ id: 70, scheduled_datetime: '2019-09-06T10:00:00+05:30' }]),
    );
    await wait(300);
    // Mehta's load still runs: its Loader stays and nothing of Rao's days is drawn.
    expect(screen.getByText('Loading...')).toBeTruthy();
    // Rao's late answer must not end the pull's spinner either.
    expect(screen.getByTestId('project-list').props.refreshing).toBe(true);

    await act(async () => answers[1]([]));
    await wait(300);
    expect(chipState()).toEqual(['Today', 'Tomorrow', '6th Sep', '7th Sep', '8th Sep', '9th Sep']);
    // The pull's own request never settles here, so it is the end of Mehta's load that puts the
    // spinner away.
    expect(screen.getByTestId('project-list').props.refreshing).toBe(false);
  });

  it.each([
    ['nothing selected', [] as number[]],
    ['all six selected', [0, 1, 2, 3, 4, 5]],
  ])('with %s refuses, posts nothing and stays open', async (_n, picks) => {
    await showHome();
    await openVisit();
    // Both extremes get the same refusal: no day picked, and all six picked.
    for (const i of picks) await fireEvent.press(chips()[i]);
    await fireEvent.press(screen.getByText('Mark Visit'));
    expect(alerts()).toEqual(['No date(s) selected or alerady been marked for visit!']);
    expect(postVisit).not.toHaveBeenCalled();
    expect(screen.getByText('Visit Schedule')).toBeTruthy();
  });

  it('posts a new and a pre-marked day, logs the 422 only, then closes with "Success"', async () => {
    await showHome();
    projectVisits.mockResolvedValueOnce([
      { id: 70, scheduled_datetime: '2019-09-06T10:00:00+05:30' },
    ]);
    await openVisit();
    await fireEvent.press(chips()[1]);
    // Answers by date: the 6th, which already holds a visit, is refused with a 422, and the 5th is
    // accepted.
    postVisit.mockImplementation(async (visit: { scheduled_datetime: string }) => {
      if (visit.scheduled_datetime.startsWith('2019-09-06'))
        throw new ApiError('422', '/api/v3/office_visits', 'POST', 422, { error: 'exists' });
      return ok({});
    });
    await fireEvent.press(screen.getByText('Mark Visit'));
    await wait(300);
    // The planned 6th is sent again along with the picked 5th, in date order. Each goes out as
    // midnight at UTC+05:30, so the planned visit's 10:00 is not repeated.
    expect(postVisit.mock.calls.map((c) => c[0])).toEqual([
      { project_id: 7, scheduled_datetime: '2019-09-05T00:00:00+05:30' },
      { project_id: 7, scheduled_datetime: '2019-09-06T00:00:00+05:30' },
    ]);
    expect(log.info).toHaveBeenCalledWith(
      'Visit has already marked for this project.',
      expect.anything(),
    );
    // The 422 counts as already done: it is logged and the run still ends in the one "Success"
    // alert.
    expect(Alert.alert).toHaveBeenCalledTimes(1);
    expect(Alert.alert).toHaveBeenCalledWith(
      'Success',
      'Visit has been marked/updated successfully',
      [expect.objectContaining({ text: 'OK' })],
      expect.objectContaining({ cancelable: true }),
    );
    expect(screen.queryByText('Visit Schedule')).toBeNull();
  });

  it.each([
    [
      'no connection (and "OK", not keeping it)',
      () => {
        // With no connection the alert offers a way to keep the visit; pressing "OK" declines it,
        // so the case ends like the other failures.
        pressOnAlerts('OK');
        return Promise.reject(new ApiError('Network Error', '/v', 'POST'));
      },
    ],
    ['a server error', () => Promise.reject(new ApiError('500', '/v', 'POST', 500, {}))],
    ['a success other than 200', () => Promise.resolve(ok({}, 201))],
  ])(
    'after %s shows "visit marking failed" and keeps the modal and the chips',
    async (_n, failing) => {
      await showHome();
      await openVisit();
      await fireEvent.press(chips()[0]);
      await fireEvent.press(chips()[3]);
      // Today is accepted and the 7th fails, so this is a run that stops halfway.
      postVisit.mockImplementationOnce(async () => ok({})).mockImplementationOnce(failing);
      await fireEvent.press(screen.getByText('Mark Visit'));
      await wait(300);
      expect(postVisit).toHaveBeenCalledTimes(2);
      expect(alerts()).toEqual(['visit marking failed']);
      expect(screen.getByText('Visit Schedule')).toBeTruthy();
      // Both picks stay on, including Today, which was accepted, so the manager sees the same
      // choice when trying again.
      expect(chipState()).toEqual([
        'Today on',
        'Tomorrow',
        '6th Sep',
        '7th Sep on',
        '8th Sep',
        '9th Sep',
      ]);
    },
  );

  it('hands on the last loaded visit only with the card of its project', async () => {
    await showHome();
    // Two visits, of which the last, 71, is the one expected in the navigation; their order in the
    // answer decides.
    projectVisits.mockResolvedValueOnce([{ id: 70 }, { id: 71 }]);
    await openVisit('Rao 3BHK');
    await fireEvent.press(screen.getByText('Close'));
    await fireEvent.press(screen.getByText('Rao 3BHK'));
    expect(nav.navigate).toHaveBeenLastCalledWith(
      'ProjectDetails',
      expect.objectContaining({ visitID: 71 }),
    );
    await fireEvent.press(screen.getByText('Mehta Villa'));
    // Mehta's own visits were never loaded. Passing on 71 here would tie Rao's visit to the wrong
    // project.
    expect(nav.navigate).toHaveBeenLastCalledWith(
      'ProjectDetails',
      expect.objectContaining({ visitID: null }),
    );
  });

  it('keeps the sheet clear of the notch and the home indicator', async () => {
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    projectList.mockResolvedValue(ok([rao()]));
    nav = fakeNavigation();
    const OnPhone = (props: object) => (
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>
        <Home {...(props as React.ComponentProps<typeof Home>)} />
      </SafeAreaProvider>
    );
    await renderScreen(OnPhone, nav);
    await wait();
    await openVisit();
    let scroll = screen.getByLabelText('Visit').parent;
    // Climbs from the sheet to the nearest ancestor with a content container style, the scroll
    // view whose padding is tested.
    while (scroll && !scroll.props.contentContainerStyle) scroll = scroll.parent;
    const padding = StyleSheet.flatten(scroll?.props.contentContainerStyle);
    // 16 of padding plus the inset: 63 at the top and, below, 50 at the bottom.
    expect(padding.paddingTop).toBe(16 + insets.top);
    expect(padding.paddingBottom).toBe(16 + insets.bottom);
  });

  describe('attendance', () => {
    const fix = { coords: { latitude: 12.9716, longitude: 77.5946 }, timestamp: 1 };

    // Brings the sheet to the stage where a position is held and "Confirm" is offered. The
    // permission and the fix are set before the press, as both are asked for by it.
    async function locate() {
      await showHome();
      await openVisit();
      expect(screen.getByText('Mark visit when you reach the site location')).toBeTruthy();
      expect(screen.getByText('Last Visited: - -')).toBeTruthy();
      permission.mockResolvedValue(true);
      positionFix.mockResolvedValue(fix);
      await fireEvent.press(screen.getByLabelText('Locate me'));
      await wait();
      expect(screen.getByText('Confirm to mark visit with your current location?')).toBeTruthy();
    }

    it('on 201 writes the check-in into the project and shows it', async () => {
      await locate();
      // Attendance counts as marked on a 201, whereas a visit needs a 200: each treats the other's
      // code as not done.
      postAttendance.mockResolvedValue(ok({ id: 5, checkin_time: '2019-09-04T09:55:00Z' }, 201));
      await fireEvent.press(screen.getByText('Confirm'));
      await wait(300);
      expect(postAttendance).toHaveBeenCalledWith({
        project_id: 7,
        checkin_lat: 12.9716,
        checkin_lng: 77.5946,
      });
      expect(alerts()).toEqual(['Attendance marked succesfully']);
      // The answer holds no coords: the card is back in its first state with the new time.
      expect(screen.getByText('Last Visited: 4th Sep 3:25 PM')).toBeTruthy();
      await fireEvent.press(screen.getByText('Close'));
      // The card shows the new time without a reload, so the check-in was written into the project
      // Home holds.
      expect(card('Rao 3BHK').getByText('4th Sep 3:25 PM')).toBeTruthy();
    });

    it('on another success leaves the card, the project and the manager alone', async () => {
      await locate();
      // The same body as in the 201 case, so the status alone makes the difference.
      postAttendance.mockResolvedValue(ok({ id: 5, checkin_time: '2019-09-04T09:55:00Z' }, 200));
      await fireEvent.press(screen.getByText('Confirm'));
      await wait(300);
      expect(alerts()).toEqual([]);
      expect(screen.queryByText('Loading...')).toBeNull();
      expect(screen.getByText('Confirm to mark visit with your current location?')).toBeTruthy();
      await fireEvent.press(screen.getByText('Close'));
      expect(card('Rao 3BHK').getByText('--')).toBeTruthy();
    });

    it('asks for one fix however often locate is pressed in the same tick', async () => {
      await showHome();
      await openVisit();
      permission.mockResolvedValue(true);
      positionFix.mockResolvedValue(fix);
      // Three presses before a redraw could disable the button, so only a guard that takes effect
      // at once can hold them to one request.
      await pressTogether(screen.getByLabelText('Locate me'), 3);
      await wait();
      expect(permission).toHaveBeenCalledTimes(1);
      expect(positionFix).toHaveBeenCalledTimes(1);
    });

    it('on failure says so and keeps the position for another try', async () => {
      await locate();
      postAttendance.mockRejectedValue(new ApiError('Network Error', '/a', 'POST'));
      // Told with the way to keep it on the phone; "OK" leaves it to try again.
      pressOnAlerts('OK');
      await fireEvent.press(screen.getByText('Confirm'));
      await wait(300);
      expect(alerts()).toEqual(['Attendance marking failed.']);
      // "Confirm" is still offered, which means the fix was not thrown away and need not be looked
      // up again.
      expect(screen.getByText('Confirm')).toBeTruthy();
    });

    it('"Cancel" drops the fix and the card is back at locate', async () => {
      await locate();
      await fireEvent.press(screen.getByText('Cancel'));
      expect(screen.getByText('Mark visit when you reach the site location')).toBeTruthy();
      expect(Alert.alert).not.toHaveBeenCalled();
    });

    it.each([
      ['a refusal', false, 0, ['Location needed', 'Location needed']],
      ['a grant', true, 2, []],
    ])(
      'after %s, locate asks for a fix or says how to allow it, press after press',
      async (_n, granted, fixes, said) => {
        await showHome();
        await openVisit();
        permission.mockResolvedValue(granted);
        // A failing fix keeps the card at its first stage in the granted case too, so the second
        // press finds the same button.
        positionFix.mockRejectedValue(new Error('no fix in the test'));
        for (let press = 0; press < 2; press++) {
          await fireEvent.press(screen.getByLabelText('Locate me'));
          await wait();
        }
        expect(positionFix).toHaveBeenCalledTimes(fixes);
        expect(alerts()).toEqual(said);
        expect(log.info).toHaveBeenCalledTimes(granted ? 0 : 2);
        expect(screen.getByText('Mark visit when you reach the site location')).toBeTruthy();
      },
    );

    it('"Open Settings" of the refusal opens the app\'s settings', async () => {
      const settings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
      // Starts the count at zero, so the check before the button is pressed speaks for this test
      // only.
      settings.mockClear();
      await showHome();
      await openVisit();
      permission.mockResolvedValue(false);
      await fireEvent.press(screen.getByLabelText('Locate me'));
      await wait();
      const [title, message, buttons] = (Alert.alert as jest.Mock).mock.calls[0];
      expect(title).toBe('Location needed');
      expect(message).toBe(
        'Your position is needed to record attendance. Allow location for this app in Settings.',
      );
      expect(settings).not.toHaveBeenCalled();
      // `Alert.alert` is mocked and draws nothing, so the button's handler is called by hand.
      // Settings must open from it and not from the refusal itself.
      buttons.find((b: { text: string }) => b.text === 'Open Settings').onPress();
      expect(settings).toHaveBeenCalledTimes(1);
    });
  });
});
