/*
 * Puts the two password screens, ChangePassword and ForgotPassword, through the fuzz helpers with
 * undefined as their only route parameter. The API modules keep their real code: each mock factory
 * passes the actual module through stubApi, which installs the fake server and hands the module
 * back.
 */
import * as fc from 'fast-check';

import ChangePassword from '../auth/ChangePassword';
import ForgotPassword from '../auth/ForgotPassword';
import { fuzz, fuzzSetup, screenCase } from './fuzzKit';

// Jest lifts these calls above the imports, so a factory has to fetch what it needs through
// requireActual.
jest.mock('../../api/auth', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/auth')),
);
jest.mock('../../api/projects', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/projects')),
);
jest.mock('../../api/visits', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/visits')),
);
jest.mock('../../api/tasks', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tasks')),
);
jest.mock('../../api/snags', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/snags')),
);
jest.mock('../../api/tickets', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/tickets')),
);
jest.mock('../../api/milestones', () =>
  jest.requireActual('./fuzzKit').stubApi(jest.requireActual('../../api/milestones')),
);

fuzzSetup();

describe('password screens draw whatever the server sends', () => {
  it.each([
    ['ChangePassword', ChangePassword],
    ['ForgotPassword', ForgotPassword],
  ] as [string, never][])('%s', async (name, Screen) => {
    await fuzz(screenCase(Screen, name, fc.constant(undefined)));
  });
});
