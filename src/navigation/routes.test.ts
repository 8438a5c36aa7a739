import type { Project } from '../api/projects';
import { DRAWER_ROUTES, returnTo, sideOf, type AppNavigation } from './routes';

// Compiled by the type check, never run: a misspelt route or parameter does not compile.
export function typedNavigation(nav: AppNavigation, project: Project) {
  nav.navigate('ProjectDetails', { project, visitID: null });
  nav.navigate('VendorList', { projectID: 57 });
  nav.navigate('Login');
  // @ts-expect-error a misspelt route
  nav.navigate('VendorsList', { projectID: 57 });
  // @ts-expect-error a misspelt parameter
  nav.navigate('VendorList', { projectId: 57 });
  // @ts-expect-error a parameter of another type
  nav.navigate('FileList', { projectID: '57' });
  // @ts-expect-error a route that receives a record cannot be opened without it
  nav.navigate('CompletedProjects');
  // @ts-expect-error a return goes to a route, never to a made-up name
  returnTo(nav, 'ProjectDetail');
}

describe('routes', () => {
  it('the drawer holds the 29 routes (the 28 screens and the waiting list), Home first, and each route has its side', () => {
    expect(DRAWER_ROUTES).toHaveLength(29);
    expect(DRAWER_ROUTES[0]).toBe('Home');
    expect(new Set(DRAWER_ROUTES).size).toBe(29);
    expect([sideOf('Login'), sideOf('ForgotPassword'), sideOf('Nowhere')]).toEqual([
      'Auth',
      'App',
      undefined,
    ]);
  });

  it('a return by name keeps the parameters the route holds, without a deprecation warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dispatch = jest.fn();
    returnTo({ dispatch }, 'FileList');
    expect(dispatch).toHaveBeenCalledWith({
      type: 'NAVIGATE',
      payload: expect.objectContaining({ name: 'FileList', params: undefined, merge: true }),
    });
    expect(warn).not.toHaveBeenCalled();
    warn.mockRestore();
  });
});
