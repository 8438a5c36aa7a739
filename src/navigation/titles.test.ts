import { AUTH_ROUTES, DRAWER_ROUTES } from './routes';
import { pageTitle, SCREEN_TITLES } from './titles';

describe('the web page title', () => {
  it.each([
    ['Login', 'Sign in · brenquil'],
    ['Home', 'Projects · brenquil'],
    ['SnagDetails', 'Snag details · brenquil'],
    ['CreateSnag', 'New snag · brenquil'],
    ['TicketDetails', 'Request details · brenquil'],
    ['CreateTicket', 'New request · brenquil'],
    ['WaitingToSend', 'Waiting to send · brenquil'],
  ])('names the screen shown: %s', (route, title) => {
    expect(pageTitle(route)).toBe(title);
  });

  it('carries the name of the app it is given', () => {
    expect(pageTitle('Home', 'brenquil staging')).toBe('Projects · brenquil staging');
  });

  // Before the navigator has a route, on the switch's own sides, and for names that only an
  // object lookup would "find", the tab says the app's name and nothing odd before it.
  it.each([
    ['no route yet', undefined],
    ['an empty name', ''],
    ['a side of the root switch', 'App'],
    ['a side of the root switch', 'Auth'],
    ['another case', 'home'],
    ['an object key', 'constructor'],
    ['an object key', 'toString'],
    ['an object key', '__proto__'],
    ['an object key', 'hasOwnProperty'],
  ])('is the app name alone for %s (%s)', (_n, route) => {
    expect(pageTitle(route)).toBe('brenquil');
  });

  it('has a title on every route of both sides', () => {
    for (const route of [...DRAWER_ROUTES, ...AUTH_ROUTES]) {
      expect({ route, title: pageTitle(route) }).toEqual({
        route,
        title: expect.stringMatching(/^\S.* · brenquil$/),
      });
    }
  });

  // A screen a manager tells apart from another has a title of its own; only a folder list and
  // the files of one of its folders share one.
  it('tells screens apart, except a file list and its folder', () => {
    const shared = new Map<string, string[]>();
    for (const [route, title] of Object.entries(SCREEN_TITLES)) {
      shared.set(title, [...(shared.get(title) ?? []), route]);
    }
    const repeated = [...shared.values()].filter((routes) => routes.length > 1);
    expect(repeated.map((r) => r.sort())).toEqual([
      ['FileList', 'ShowFiles'],
      ['ShowSiteFiles', 'SiteMeasurementFileList'],
    ]);
  });
});
