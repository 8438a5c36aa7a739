/*
 * Drives `useVisitFlow` without any screen, to check the state it keeps for its host: modal open
 * or closed, chips, loaded visits, position, and the calls to `setBusy`. `loadVisitDates` and
 * `submitAttendance` are mocked, so a case decides what a request ends as and when. `flowFor`
 * renders the hook, and `heldLoad` keeps a load pending so that the state in between can be looked
 * at. Cases call the hook's functions inside `act` and then read the state afresh through
 * `flow()`.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Project } from '../../api/projects';
import type { VisitDate } from '../../lib/visitDates';
import { showNotice } from '../../platform/alerts';
import { useVisitFlow } from './useVisitFlow';
import { loadVisitDates, submitAttendance, VisitTexts, type AttendanceOutcome } from './visitFlow';

// The modal's steps as the hook runs them; the requests behind them are visitFlow's own tests.
jest.mock('./visitFlow', () => ({
  ...jest.requireActual('./visitFlow'),
  loadVisitDates: jest.fn(),
  submitAttendance: jest.fn(),
}));
// Notices become plain mocks, so a case can check which text was shown, or that none was.
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));

/**
 * The attended date is set so that the attendance card has a check-in to start from.
 */
const rao: Project = {
  id: 7,
  name: 'Rao 3BHK',
  visits: { next_visit: null, attended_date: '2019-09-03T04:25:00Z' },
};
const chip: VisitDate = { id: 1, date: '2019-09-04', selected: true, default: true };
const coords = { latitude: 12.97, longitude: 77.59 };

/** A load that answers when told. */
function heldLoad() {
  // Does nothing until the mocked load is called, because the real function is assigned inside the
  // promise. A case must therefore start the load before it answers.
  let answer: (ok: boolean) => void = () => undefined;
  // Queued for one call: two `heldLoad()` calls in a row serve the first and second load in that
  // order.
  jest.mocked(loadVisitDates).mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = (ok) =>
          ok ? resolve({ dates: [chip], records: [{ id: 70 }] }) : reject(new Error('offline'));
      }),
  );
  // Looks up `answer` at the time of the call, not now, and wraps it in `act` so the state updates
  // that follow are applied before the case goes on.
  return (ok: boolean) => act(async () => answer(ok));
}

/**
 * The default covers undefined alone, so passing null really renders the hook without a project.
 */
async function flowFor(project: Project | null = rao) {
  const setBusy = jest.fn();
  const view = await renderHook(
    (p: { setBusy: (b: boolean) => void }) => useVisitFlow(p.setBusy, project),
    {
      initialProps: { setBusy },
    },
  );
  // `flow` is a function because each render replaces `result.current`; a value taken once would
  // go on showing the old state.
  return { ...view, setBusy, flow: () => view.result.current };
}

// `mockReset` also drops queued one-time answers, so a load left unanswered in one case can't
// serve the next.
beforeEach(() => {
  jest.mocked(loadVisitDates).mockReset();
  jest.mocked(submitAttendance).mockReset();
  jest.mocked(showNotice).mockReset();
});

describe('the visit modal of a host', () => {
  it('starts closed, with no chips and nothing loaded', async () => {
    const { flow } = await flowFor();
    expect(flow().modal.showModal).toBe(false);
    expect(flow().modal.dates).toEqual([]);
    expect(flow().loaded).toEqual({ projectId: null, records: [] });
  });

  it.each([
    ['answered', true, 'loaded', [chip], { projectId: 7, records: [{ id: 70 }] }],
    ['failed', false, 'failed', [], { projectId: null, records: [] }],
  ])(
    'a load %s: the Loader shows meanwhile, then what it ends as',
    async (_n, ok, end, dates, loaded) => {
      const { flow, setBusy } = await flowFor();
      const answer = heldLoad();
      let ended: unknown;
      // The load is started but not awaited; awaiting it here would hang, since its answer is
      // given further down.
      await act(
        async () =>
          void flow()
            .load(7)
            .then((e) => (ended = e)),
      );
      expect(setBusy.mock.calls).toEqual([[true]]);
      await answer(ok);
      expect(ended).toBe(end);
      expect(setBusy.mock.calls).toEqual([[true], [false]]);
      expect(flow().modal.dates).toEqual(dates);
      expect(flow().loaded).toEqual(loaded);
    },
  );

  // Both loads are for project 7, so what makes the first one stale is the later call, not a
  // different project. A late failure ends as 'stale' too, not as 'failed'.
  it.each([
    ['answered', true],
    ['failed', false],
  ])('a load overtaken by a newer one, %s, changes nothing', async (_n, ok) => {
    const { flow, setBusy } = await flowFor();
    const first = heldLoad();
    // Its answer function is dropped on purpose: the newer load stays pending to the end of the
    // case.
    heldLoad();
    let ended: unknown;
    await act(
      async () =>
        void flow()
          .load(7)
          .then((e) => (ended = e)),
    );
    await act(async () => void flow().load(7));
    await first(ok);
    expect(ended).toBe('stale');
    // The newer load still shows its Loader.
    expect(setBusy.mock.calls).toEqual([[true], [true]]);
    expect(flow().loaded).toEqual({ projectId: null, records: [] });
  });

  // The load starts after the host has passed a new `setBusy`; a hook that held on to the first
  // one would leave `now` uncalled.
  it("shows its host's Loader as the host draws it now", async () => {
    const { flow, rerender } = await flowFor();
    const now = jest.fn();
    await rerender({ setBusy: now });
    jest.mocked(loadVisitDates).mockResolvedValue({ dates: [chip], records: [] });
    await act(async () => void (await flow().load(7)));
    expect(now.mock.calls).toEqual([[true], [false]]);
  });

  it.each([
    ['its last visit', rao, '2019-09-03T04:25:00Z'],
    ['no visit summary', { id: 8, name: 'Mehta Villa', visits: null }, null],
  ])('starts the attendance card from %s', async (_n, project, checkin) => {
    const { flow } = await flowFor();
    await act(async () => flow().startFrom(project));
    expect(flow().modal.gotLocation).toEqual({ checkin_time: checkin });
  });

  // Each row lacks one of the two things a submission needs: the project, or coordinates in the
  // position. Neither may reach the request or show the Loader.
  it.each([
    ['no project', null, { coords }],
    ['no position fix', rao, { checkin_time: null }],
  ])('marks no attendance with %s', async (_n, project, position) => {
    const { flow, setBusy } = await flowFor(project);
    await act(async () => flow().modal.getPosition(position));
    await act(async () => flow().modal.markAttendance());
    expect(submitAttendance).not.toHaveBeenCalled();
    expect(setBusy).not.toHaveBeenCalled();
  });

  // Columns are the outcome, whether the modal stays open, the position left and the notice. A
  // marked attendance replaces the position with the office's answer; a refused one keeps the
  // coordinates for another try; a kept one closes the modal and clears them.
  it.each([
    [
      'marked',
      { kind: 'marked', answer: { id: 5, checkin_time: '2019-09-04T04:25:00Z' } },
      true,
      { id: 5, checkin_time: '2019-09-04T04:25:00Z' },
      VisitTexts.attendanceMarked,
    ],
    ['kept on the phone', { kind: 'kept' }, false, {}, null],
    ['refused', { kind: 'failed' }, true, { coords }, VisitTexts.attendanceFailed],
    ['left for another try', { kind: 'stayed' }, true, { coords }, null],
  ])('an attendance %s', async (_n, outcome, open, position, notice) => {
    jest.mocked(submitAttendance).mockResolvedValue(outcome as AttendanceOutcome);
    const { flow, setBusy } = await flowFor();
    // Opened first, because the modal starts closed and the `false` expected for a kept attendance
    // would otherwise prove nothing.
    await act(async () => flow().open());
    await act(async () => flow().modal.getPosition({ coords }));
    await act(async () => flow().modal.markAttendance());
    // The third argument is undefined for a position that holds nothing but `coords`.
    expect(submitAttendance).toHaveBeenCalledWith(rao, coords, undefined);
    expect(setBusy.mock.calls).toEqual([[true], [false]]);
    expect(flow().modal.showModal).toBe(open);
    expect(flow().modal.gotLocation).toEqual(position);
    if (notice) expect(showNotice).toHaveBeenCalledWith(notice);
    else expect(showNotice).not.toHaveBeenCalled();
  });

  it('closed with Cancel, forgets the position', async () => {
    const { flow } = await flowFor();
    await act(async () => flow().open());
    await act(async () => flow().modal.getPosition({ coords }));
    await act(async () => flow().modal.onCancel());
    expect(flow().modal.showModal).toBe(false);
    expect(flow().modal.gotLocation).toEqual({});
  });
});
