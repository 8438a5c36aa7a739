/**
 * The demo sign-ins: the settings file's e-mail and password unless the environment names
 * others, as a demo machine sets them without editing the file.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { demoAccount, demoAccounts, type DemoKey } from './demoAccounts';

/** An environment of only these settings (the app's typings ask every one for NODE_ENV). */
const only = (vars: Record<string, string>) => vars as NodeJS.ProcessEnv;

describe('demo accounts', () => {
  const file = demoAccount('manager', only({}));

  // [what, the environment, the e-mail and password the manager gets]
  const settings: [string, Record<string, string>, string, string][] = [
    ['nothing set', {}, file.email, file.password],
    [
      'both set',
      { DEMO_MANAGER_EMAIL: 'lead@site.test', DEMO_MANAGER_PASSWORD: 'from-env-1' },
      'lead@site.test',
      'from-env-1',
    ],
    [
      'an e-mail with blanks around it',
      { DEMO_MANAGER_EMAIL: ' lead@site.test\n' },
      'lead@site.test',
      file.password,
    ],
    ['an e-mail of blanks only', { DEMO_MANAGER_EMAIL: '   ' }, file.email, file.password],
    ['an empty password', { DEMO_MANAGER_PASSWORD: '' }, file.email, file.password],
    // a password is whatever was typed, blanks and all
    ['a password with blanks', { DEMO_MANAGER_PASSWORD: ' two words ' }, file.email, ' two words '],
    [
      'another account’s settings',
      { DEMO_MANAGER2_EMAIL: 'other@site.test' },
      file.email,
      file.password,
    ],
  ];
  for (const [what, env, email, password] of settings) {
    it(`gives the manager its sign-in with ${what}`, () => {
      const a = demoAccount('manager', only(env));
      assert.deepEqual([a.email, a.password], [email, password]);
      assert.equal(a.key, 'manager');
      // nothing of the settings file's own wiring reaches the account
      assert.ok(!('emailEnv' in a) && !('passwordEnv' in a));
    });
  }

  it('lists every account of the file, each by its own key', () => {
    assert.deepEqual(
      demoAccounts(only({})).map((a) => a.key),
      ['manager', 'manager2', 'designer'],
    );
    assert.equal(demoAccount('manager2', only({})).key, 'manager2');
  });

  it('refuses a key the file does not hold', () => {
    assert.throws(() => demoAccount('nobody' as DemoKey, only({})), /nobody/);
  });
});
