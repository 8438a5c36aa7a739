/*
 * Checks how a project list requested ahead of time is handed to its first reader, with the
 * request itself mocked. The early request is kept between calls, so each test drops it first.
 * Times are passed in as plain milliseconds, so no clock is faked.
 */
import { askProjectListEarly, dropEarlyProjectList, firstProjectList } from './earlyProjects';
import { getProjectList } from './projects';

jest.mock('./projects', () => ({ getProjectList: jest.fn() }));
const asked = getProjectList as jest.Mock;

beforeEach(() => {
  dropEarlyProjectList();
  asked.mockReset();
  // Numbers the answers within a test: `data` 1 came from the first request, 2 from a repeat.
  let n = 0;
  asked.mockImplementation(() => Promise.resolve({ status: 200, headers: {}, data: ++n }));
});

describe("Home's first project list", () => {
  // Asked at 5,000, the answer still serves at 15,000 (age 10,000) but not at 15,001.
  it.each([
    ['taken when asked for early', [() => askProjectListEarly(5_000)], 6_000, 1, 1],
    ['taken still at the end of its 10 s', [() => askProjectListEarly(5_000)], 15_000, 1, 1],
    ['asked for when nothing was asked early', [], 0, 1, 1],
    [
      'asked again when the early answer is too old',
      [() => askProjectListEarly(5_000)],
      15_001,
      2,
      2,
    ],
    [
      'asked again after sign-out dropped it',
      [() => askProjectListEarly(0), dropEarlyProjectList],
      0,
      2,
      2,
    ],
  ])('%s', async (_name, before, at, requests, answer) => {
    for (const step of before) step();
    const res = await firstProjectList(at);
    expect(asked).toHaveBeenCalledTimes(requests);
    expect(res.data).toBe(answer);
  });

  it('hands an early answer out once', async () => {
    askProjectListEarly(0);
    await firstProjectList(0);
    await firstProjectList(0);
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('keeps an early failure for Home, without an unhandled rejection', async () => {
    asked.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    askProjectListEarly(0);
    // Lets a timer turn pass with nobody awaiting the failure, when Node would report an unhandled
    // rejection.
    await new Promise((r) => setTimeout(r, 0));
    await expect(firstProjectList(0)).rejects.toThrow('offline');
  });
});
