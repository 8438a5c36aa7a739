/*
 * Drives the visit steps with the two visit requests, the notices and the outbox's `keep`
 * replaced, so each case scripts what the office answers and checks the outcome a host would get.
 * The cases build up from one round of posts and the failure that stands for it, through position
 * times and attendance, to the whole "Mark Visit". The replaced functions are shared by the whole
 * suite and set up afresh before each test, or scripted answers and recorded calls would carry
 * over.
 */
import { ApiError } from '../../api/client';
import { Outbox } from '../../api/outbox';
import { markAttendance, markProjectVisit } from '../../api/visits';
import type { VisitDate } from '../../lib/visitDates';
import { showAlert, showNotice } from '../../platform/alerts';
import { resetOfflineBoundary } from '../../test/offlineBoundary';
import {
  confirmVisits,
  positionTakenAt,
  postVisits,
  submitAttendance,
  unreachedFailure,
  VisitTexts,
} from './visitFlow';

jest.mock('../../api/visits', () => ({
  ...jest.requireActual('../../api/visits'),
  markProjectVisit: jest.fn(),
  markAttendance: jest.fn(),
}));
jest.mock('../../platform/alerts', () => ({ showAlert: jest.fn(), showNotice: jest.fn() }));
// The helper is fetched inside the factory because Jest lifts `jest.mock` above the imports, where
// an imported name could not be relied on.
jest.mock('../../platform/connection', () =>
  jest.requireActual('../../test/offlineBoundary').connectionStub(),
);

// The office's answers and failures, as the client gives them.
const taken = (status = 200) => ({ status });
/**
 * 422 is the one error status `postVisits` counts as taken; the 500 of `refused` makes the round
 * failed.
 */
const heldAlready = () => new ApiError('taken', '/x', 'POST', 422, { error: 'Already' });
const refused = () => new ApiError('fail', '/x', 'POST', 500, { error: 'No' });
/**
 * Neither this nor `noAnswer` carries a status, so both end up in `unreached`. The last argument
 * is what sets them apart: false here, true for a request that went out without a reply.
 */
const notSent = () => new ApiError('Failed to connect', '/x', 'POST', undefined, undefined, false);
const noAnswer = () => new ApiError('timeout', '/x', 'POST', undefined, undefined, true);

const day = (id: number, date: string): VisitDate => ({ id, date, selected: true });
const days = [day(1, '2019-09-04'), day(2, '2019-09-05')];
const project = { id: 7, name: 'Rao 3BHK' };

/** Each posted day answered in turn: a status taken, or a failure thrown. */
function officeAnswers(...answers: ({ status: number } | Error)[]) {
  // `postVisits` starts its requests in chip order, so the first answer goes to the first day.
  // Give one answer per day: a further call would resolve to undefined, and reading its status
  // would throw.
  let i = 0;
  jest.mocked(markProjectVisit).mockImplementation(async () => {
    const a = answers[i++]!;
    if (a instanceof Error) throw a;
    return a;
  });
}

let keep: jest.SpyInstance;
beforeEach(() => {
  resetOfflineBoundary();
  jest.mocked(showAlert).mockReset();
  jest.mocked(showNotice).mockReset();
  jest.mocked(markProjectVisit).mockReset();
  jest.mocked(markAttendance).mockReset();
  // `spyOn` hands back a spy that is already in place, so the reset is what drops earlier calls
  // and a rejection set by another test.
  keep = jest
    .spyOn(Outbox, 'keep')
    .mockReset()
    .mockResolvedValue({} as never);
});

// After the answers, each row gives the round's `failed`, its `taken` per day and the number of
// `unreached`. In the last row the 500 sets `failed`, while the unsent day is still collected,
// which gives [false, false] and 1.
describe('one round of visit posts', () => {
  it.each([
    ['both taken', [taken(), taken()], false, [true, true], 0],
    ['a day the office held already', [taken(), heldAlready()], false, [true, true], 0],
    ['a success other than 200', [taken(201), taken()], true, [false, true], 0],
    ['a day refused', [taken(), refused()], true, [true, false], 0],
    [
      'a failure that is no answer of the office',
      [taken(), new Error('boom')],
      true,
      [true, false],
      0,
    ],
    ['a day that reached nothing', [taken(), notSent()], false, [true, false], 1],
    ['a day with no answer', [noAnswer(), taken()], false, [false, true], 1],
    ['a day refused beside one unreached', [refused(), notSent()], true, [false, false], 1],
  ])('%s', async (_n, answers, failed, takenDays, unreached) => {
    officeAnswers(...answers);
    const round = await postVisits(7, days);
    expect(round).toMatchObject({ failed, taken: takenDays });
    expect(round.unreached).toHaveLength(unreached);
  });

  it.each([
    ['every day taken', { failed: false, taken: [true], unreached: [] }, null],
    ['a day refused', { failed: true, taken: [false, false], unreached: [notSent()] }, null],
  ])('leaves nothing to keep with %s', (_n, round, failure) => {
    // A refusal outweighs an unreached day: the second round holds one, yet gives null because
    // `failed` is checked first.
    expect(unreachedFailure(round)).toBe(failure);
  });

  it('keeps a round for the day that went out unanswered first', () => {
    const [first, second] = [notSent(), noAnswer()];
    // The unanswered failure comes second in the list and is still picked over the unsent one;
    // `toBe` asks for that very error object.
    expect(unreachedFailure({ failed: false, taken: [], unreached: [first, second] })).toBe(second);
  });
});

// In the check-in rows, 10:00 at +05:30 on the 5th is 04:30 UTC, and one day less gives 04:30 UTC
// on the 4th. NaN is a number by type, so only the finite check sends that row on to its check-in.
describe('when a position was taken', () => {
  it.each([
    [
      'the fix its own time',
      { timestamp: Date.parse('2019-09-04T04:30:00Z') },
      '2019-09-04T04:30:00.000Z',
    ],
    [
      'a fix time that is no number: the day before its check-in',
      { timestamp: NaN, checkin_time: '2019-09-05T10:00:00+05:30' },
      '2019-09-04T04:30:00.000Z',
    ],
    [
      'no fix time: the day before its check-in',
      { checkin_time: '2019-09-05T10:00:00+05:30' },
      '2019-09-04T04:30:00.000Z',
    ],
    ['a check-in that is no time', { checkin_time: 'soon' }, undefined],
    ['no check-in', { checkin_time: null }, undefined],
    ['nothing', {}, undefined],
  ])('%s', (_n, position, at) => {
    expect(positionTakenAt(position)).toBe(at);
  });
});

describe('an attendance', () => {
  const coords = { latitude: 12.97, longitude: 77.59 };
  it.each([
    ['refused by the office', () => Promise.reject(refused()), { kind: 'failed' }],
    [
      'answered with another success',
      async () => ({ status: 200, data: {} }),
      { kind: 'other', status: 200 },
    ],
  ])('%s is told to the host', async (_n, answer, outcome) => {
    jest.mocked(markAttendance).mockImplementation(answer as never);
    await expect(submitAttendance(project, coords)).resolves.toEqual(outcome);
    // Both rows are real answers of the office, so nothing may be put aside for later; a 200 is no
    // marking either, since only 201 is.
    expect(keep).not.toHaveBeenCalled();
  });
});

describe('"Mark Visit"', () => {
  it('shows the Loader while the days go, and ends it', async () => {
    officeAnswers(taken(), taken());
    const busy = jest.fn();
    await expect(confirmVisits(project, days, busy)).resolves.toBe('marked');
    // Comparing the whole call list also proves that the busy state is raised once and lowered
    // once, in that order.
    expect(busy.mock.calls).toEqual([[true], [false]]);
  });

  it('kept on the phone ends as kept, with no failure told', async () => {
    // The round comes out as taken [true, false] with one unreached failure, which `confirmVisits`
    // throws so that the keep step can run.
    officeAnswers(taken(), noAnswer());
    await expect(confirmVisits(project, days, jest.fn())).resolves.toBe('kept');
    expect(showNotice).not.toHaveBeenCalledWith(VisitTexts.markingFailed);
  });

  it('told as a failure when some days were taken and the rest could not be kept', async () => {
    officeAnswers(taken(), noAnswer());
    // With one day taken and the outbox rejecting, the marking is not whole: the host must get
    // `stayed`, which leaves the modal open with its chips.
    keep.mockRejectedValue(new Error('disk full'));
    await expect(confirmVisits(project, days, jest.fn())).resolves.toBe('stayed');
    expect(showNotice).toHaveBeenCalledWith(VisitTexts.markingFailed);
  });
});
