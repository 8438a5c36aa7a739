/*
 * Drives the sign-in screen in a browser: the start-up Loader, the recovery form, two refused
 * logins and a successful one that outlasts a reload. Each test opens its own phone and closes
 * that context at the end, so none relies on a session another test left. The browser itself is
 * closed once, after the last test. Screens get an accessibility check as they appear, which can
 * fail the test at that point.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { expectAccessible } from '../a11y';
import { account } from '../accounts';
import {
  alertText,
  closeBrowser,
  newPhone,
  pressAlertButton,
  shot,
  signIn,
  waitInSight,
} from '../support';

after(closeBrowser);

describe('sign-in', () => {
  it('a cold start shows the Loader, then the sign-in form', async () => {
    const { page, context } = await newPhone();
    // The Loader goes away by itself, so it has to be caught before anything else is awaited.
    await page.getByText('Loading...').waitFor({ timeout: 15000 });
    await shot(page, '01-cold-start-loader');
    await expectAccessible(page, 'start-up Loader');
    await page.getByPlaceholder('Enter Email ID').waitFor({ timeout: 15000 });
    assert.ok(await page.getByText('LOG IN', { exact: true }).isVisible());
    assert.ok(await page.getByText('Forgot Password ?').isVisible());
    await shot(page, '01-sign-in-form');
    await expectAccessible(page, 'sign-in form');
    await context.close();
  });

  it('"Forgot Password ?" opens the recovery form', async () => {
    const { page, context } = await newPhone();
    await page.getByText('Forgot Password ?').click({ timeout: 15000 });
    await waitInSight(page, 'Send Password to Mail');
    assert.ok(await page.getByRole('heading', { name: 'Forgot Password' }).isVisible());
    await expectAccessible(page, 'forgot-password form');
    await context.close();
  });

  it('an account of another office role is refused', async () => {
    const { page, context } = await newPhone();
    const other = account('designer');
    // The password is the right one for this account, so the refusal below tests the office role
    // and not the credentials.
    await signIn(page, other.email, other.password);
    assert.equal(await alertText(page), `Unauthorized User ${other.email}.`);
    await shot(page, '01-unauthorized');
    await expectAccessible(page, 'alert "Unauthorized User" over the sign-in form');
    await pressAlertButton(page, 'OK');
    assert.ok(await page.getByPlaceholder('Enter Email ID').isVisible());
    // The refusal must also leave no token in storage, where a later start could find it.
    assert.equal(await page.evaluate(() => localStorage.getItem('token')), null);
    await context.close();
  });

  it('a wrong password is refused', async () => {
    const { page, context } = await newPhone();
    await signIn(page, account('manager').email, 'not-the-password');
    assert.equal(await alertText(page), 'Invalid login credentials. Please try again.');
    await shot(page, '01-wrong-password');
    await expectAccessible(page, 'alert "Invalid login credentials"');
    await context.close();
  });

  it('a manager signs in, reaches Home, and a reload skips the form after the wait', async () => {
    const { page, context } = await newPhone();
    const manager = account('manager');
    await signIn(page, manager.email, manager.password);
    await page.getByText('Activity').waitFor({ timeout: 15000 });
    await page.getByLabel('Open menu').waitFor();
    await shot(page, '01-home-after-sign-in');
    await expectAccessible(page, 'Home after sign-in');

    await page.reload();
    await waitInSight(page, 'Loading...');
    // The clock starts once the Loader is in sight, so the page load before it is not counted.
    // Activity after 1,200 ms would fail the check below; after 2,000 ms it passes.
    const started = Date.now();
    await waitInSight(page, 'Activity');
    assert.ok(Date.now() - started > 1500, 'the start-up wait was skipped');
    assert.equal(await page.getByPlaceholder('Enter Email ID').count(), 0);
    await context.close();
  });
});
