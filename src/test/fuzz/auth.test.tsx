/*
 * Draws the two password screens through the shared fuzz kit; neither takes route parameters, so
 * the parameter generator is a constant undefined.
 */
import * as fc from 'fast-check';

import ChangePassword from '../../screens/auth/ChangePassword';
import ForgotPassword from '../../screens/auth/ForgotPassword';
import { fuzz, fuzzSetup, screenCase } from '../fuzzKit';

fuzzSetup();

describe('password screens draw whatever the server sends', () => {
  it.each([
    ['ChangePassword', ChangePassword],
    ['ForgotPassword', ForgotPassword],
  ] as [string, never][])('%s', async (name, Screen) => {
    await fuzz(screenCase(Screen, name, fc.constant(undefined)));
  });
});
