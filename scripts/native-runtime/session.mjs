// One platform's run: the exported bundle starts in the stand-in runtime as the native projects
// start it, a manager signs in, opens a project and sends a progress update with a picked file;
// then the office server is asked what it stored. Run as a child process of the native check
// (so a runaway bundle can be stopped), it prints one JSON result line last.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';

import { createAlerts, createDriver, plain } from './driver.mjs';
import { createHost } from './host.mjs';

/** A 1x1 PNG: small enough to compare byte for byte, real enough to be a picture. */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The time limit given to the driver for its waits. It is half of `REQUEST_CEILING_MS`, so a wait
 * can time out while the request behind it is still open.
 */
const STEP_MS = 15_000;

/** Starts the line that carries a session's result out of its child process. */
export const RESULT_MARK = '@@native-runtime-result ';

/**
 * A failure this script foresaw: its message alone becomes the result's error. Other errors are
 * reported with their stack, unless they are marked `timedOut`.
 */
class Failure extends Error {}

/**
 * Gives up after ten seconds. That rejects with the abort signal's own error, which is not a
 * `Failure` and so is reported with its stack.
 */
async function officeJson(url, pathname, headers) {
  const res = await fetch(`${url}${pathname}`, { headers, signal: AbortSignal.timeout(10_000) });
  if (!res.ok) throw new Failure(`the office server answered ${pathname} with ${res.status}`);
  return res.json();
}

/** The update as the office server holds it, and the stored file's bytes. */
async function storedUpdate({ url, email, password, projectName, remark }) {
  const res = await fetch(`${url}/office_auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
    signal: AbortSignal.timeout(10_000),
  });
  if (res.status !== 200) throw new Failure(`signing in to read the updates gave ${res.status}`);
  // The sign-in answer carries the session in its headers, not its body. The same three values go
  // back as request headers on both reads below.
  const session = {
    'access-token': res.headers.get('access-token'),
    client: res.headers.get('client'),
    uid: res.headers.get('uid'),
  };
  const projects = await officeJson(url, '/api/v3/office_projects', session);
  const project = projects.find((p) => p.name === projectName);
  if (!project) throw new Failure(`${projectName} is not among the manager's projects`);
  const updates = await officeJson(url, `/api/v3/office_updates?project_id=${project.id}`, session);
  const update = updates.find((u) => u.remark === remark);
  if (!update) throw new Failure(`the office server holds no update with the remark "${remark}"`);
  // An update without a `files` list counts as one with none, so it ends in the message about 0
  // files and not in a type error.
  const files = update.files ?? [];
  if (files.length !== 1)
    throw new Failure(`the stored update has ${files.length} files, not the one picked`);
  const file = files[0];
  const body = await fetch(`${url}${file.file}`, { signal: AbortSignal.timeout(10_000) });
  if (!body.ok) throw new Failure(`the stored file ${file.file} answered ${body.status}`);
  return { update, file, bytes: Buffer.from(await body.arrayBuffer()) };
}

/**
 * Resolves with a result even when a step fails: `ok` stays false and `error` says why. Errors in
 * the set-up before the `try` reject instead, so a caller has to be ready for both.
 */
export async function runSession({
  platform,
  bundleFile,
  appJson,
  url,
  work,
  email,
  password,
  projectName,
}) {
  fs.mkdirSync(work, { recursive: true });
  const picked = path.join(work, 'picked', 'photo.png');
  fs.mkdirSync(path.dirname(picked), { recursive: true });
  fs.writeFileSync(picked, PNG);
  // The platform and the time make the remark differ from run to run. `storedUpdate` finds the
  // update by this exact text, so a fixed remark could match one left by an earlier run.
  const remark = `Shutters aligned, seen from the ${platform} runtime (${Date.now()})`;

  const alerts = createAlerts();
  const host = createHost({
    platform,
    bundleFile,
    files: {
      root: path.join(work, 'device'),
      appJson,
      // Each pick gives the same file, so both updates below can be compared with `PNG`. The name
      // is checked again at the end against what the server stored.
      pick() {
        return [{ path: picked, name: 'photo.png', type: 'image/png' }];
      },
    },
    alerts,
  });
  alerts.onChange(() => host.notify());
  // Hermes only warns about a promise nobody waited on; so does this runtime, in its log.
  const unhandled = (reason) =>
    host.logs.push({
      level: 'warn',
      text: `Unhandled promise rejection: ${reason?.stack ?? reason}`,
    });
  // Without a listener, Node ends the process on an unhandled rejection. The `finally` block takes
  // this one off again, so it covers just this session.
  process.on('unhandledRejection', unhandled);
  const driver = createDriver(host, alerts, { timeoutMs: STEP_MS });
  const result = { ok: false, platform, steps: [] };
  const step = (name) => result.steps.push(name);

  try {
    // Module start-up: a throw, or a fatal error reported through the error handler, fails.
    const thrown = host.load();
    if (thrown) throw new Failure(`the bundle threw while starting: ${thrown.stack ?? thrown}`);
    if (host.fatal.length) throw new Failure(`the bundle failed while starting: ${host.fatal[0]}`);
    step('loaded');
    try {
      host.runApplication('main');
    } catch (err) {
      // Keeps the first line of the error and cuts the lead-in to its list of causes: `"main" is
      // missing. This can happen if:` becomes `"main" is missing.`
      const why = err.message.split('\n')[0].replace(/ This can happen if:$/, '');
      throw new Failure(`runApplication("main") failed: ${why}`);
    }
    // Fatal errors are collected in `host.fatal` and not thrown into this function, so they have
    // to be looked for after a wait.
    const failIfFatal = () => {
      if (host.fatal.length) throw new Failure(`the app reported a fatal error: ${host.fatal[0]}`);
    };
    step('started "main"');

    // The sign-in form comes after the app's own start-up wait.
    await driver.type(driver.byLabel('Email'), email, 'the Email field');
    failIfFatal();
    await driver.type(driver.byLabel('Password'), password, 'the Password field');
    driver.press(await driver.find(driver.byText('LOG IN'), 'the LOG IN button'));
    step('pressed LOG IN');

    // The probe gives undefined until a title equals the project's name. It looks for fatal errors
    // first, each time it runs.
    await driver.waitFor(() => {
      failIfFatal();
      const found = driver
        .byTestId('project-title')()
        .map((e) => driver.textOf(e.node));
      return found.includes(projectName) ? found : undefined;
    }, `Home's project cards with ${projectName}`);
    const cards = driver.count(driver.byTestId('project-card'));
    result.projects = cards;
    step(`Home shows ${cards} projects`);

    driver.press(await driver.find(driver.byText(projectName), projectName));
    const updateButton = await driver.find(
      driver.byLabel('Send an update'),
      'the workspace and its "Send an update" button',
    );
    driver.press(updateButton);
    await driver.type(driver.byLabel('Remark'), remark, 'the update form');

    driver.press(await driver.find(driver.byLabel('Add documents'), 'the paper clip'));
    await driver.find(driver.byLabel('Remove file'), 'the picked file on the form');
    step('picked photo.png');

    driver.press(await driver.find(driver.byText('send'), 'the send button'));
    const ask = await driver.alert('Proceed to send Update?');
    // The count in the question shows that the app took the picked file into the form once.
    if (ask.message !== '1 file(s) selected.')
      throw new Failure(`the question said "${ask.message}", not "1 file(s) selected."`);
    driver.answer(ask, 'Send Now');
    // Whichever alert comes first decides. The failure alert is turned into a throw, which rejects
    // the race at once with the last networking error. `Promise.race` also handles the loser, so a
    // late rejection there does not count as unhandled.
    const done = await Promise.race([
      driver.alert('Success'),
      driver.alert('Update failed.').then((a) => {
        const last = host.turbo.networking.history.at(-1);
        throw new Failure(
          `the app said "${a.title}"${last?.error ? `; the networking said: ${last.error}` : ''}`,
        );
      }),
    ]);
    if (done.message !== 'Update sent successfully.')
      throw new Failure(`the success alert said "${done.message}"`);
    driver.answer(done, 'OK');
    step('update sent');

    // The networking fills `parts` for form bodies alone, which tells the upload apart from the
    // other requests. The kind is `uri` when the part carried a string `uri` and no text.
    const upload = host.turbo.networking.history.find((h) => h.parts);
    const filePart = upload?.parts?.find((p) => p.name === 'file_1');
    if (!filePart || filePart.kind !== 'uri')
      throw new Failure('the update went out without a { uri, name, type } file part');

    // No connection now: the next update is kept on the phone, and goes when it comes back.
    const keptRemark = `${remark} (kept on the phone)`;
    host.turbo.connection.set(false);
    driver.press(
      await driver.find(driver.byLabel('Send an update'), 'the workspace after the update'),
    );
    await driver.type(driver.byLabel('Remark'), keptRemark, 'the update form again');
    driver.press(await driver.find(driver.byLabel('Add documents'), 'the paper clip'));
    await driver.find(driver.byLabel('Remove file'), 'the picked file on the form');
    driver.press(await driver.find(driver.byText('send'), 'the send button'));
    driver.answer(await driver.alert('Proceed to send Update?'), 'Send Now');
    driver.answer(await driver.alert('No connection'), 'Keep and send later');
    driver.answer(
      await driver.alert('Saved on this phone. It will be sent when you are back online.'),
      'OK',
    );
    // Counted while the connection is still off, so it is the base for what reconnecting adds.
    const sentBefore = host.turbo.networking.history.filter((h) => h.parts).length;
    step('update kept offline');
    host.turbo.connection.set(true);
    // Waits for a status and not just for a request, so the server has answered before
    // `storedUpdate` asks for the update.
    await driver.waitFor(
      () =>
        host.turbo.networking.history.filter((h) => h.parts && h.status).length > sentBefore ||
        undefined,
      'the kept update sent once the connection came back',
    );
    const kept = await storedUpdate({ url, email, password, projectName, remark: keptRemark });
    if (!kept.bytes.equals(PNG)) throw new Failure('the kept update stored other bytes');
    // This count takes in uploads without an answer too, so a second try still under way is
    // noticed. With 1 before and 3 now, the message says it went out 2 times.
    const uploads = host.turbo.networking.history.filter((h) => h.parts).length;
    if (uploads !== sentBefore + 1)
      throw new Failure(`the kept update went out ${uploads - sentBefore} times, not once`);
    step('kept update sent');

    const stored = await storedUpdate({ url, email, password, projectName, remark });
    const same = stored.bytes.equals(PNG);
    if (stored.file.file_file_name !== 'photo.png')
      throw new Failure(`the stored file is named ${stored.file.file_file_name}, not photo.png`);
    if (!same)
      throw new Failure(
        `the stored file has ${stored.bytes.length} bytes that differ from the ${PNG.length} picked`,
      );
    failIfFatal();
    result.ok = true;
    result.detail =
      `"main" started, signed in, Home shows ${cards} projects, ` +
      `update with photo.png stored (${stored.bytes.length} bytes, same bytes), ` +
      'an update kept offline sent on reconnection (same bytes)';
  } catch (err) {
    result.ok = false;
    // A step that timed out says which; anything else unexpected comes with its stack.
    result.error =
      err instanceof Failure || err?.timedOut ? err.message : (err?.stack ?? String(err));
    // A timeout or an unexpected error may be the result of a fatal error in the app that its own
    // message does not name, so the first one is added.
    if (host.fatal.length && !(err instanceof Failure)) result.error += `; fatal: ${host.fatal[0]}`;
  } finally {
    // This part runs after success and failure alike, so a failed run also reports its screen,
    // alerts, requests and logs. The screen is described before `host.dispose()` ends the host.
    result.screen = driver.describe();
    result.alerts = alerts.shown.map((a) => plain(`${a.title}: ${a.message}`));
    // A status is shown before an error, and a request with neither is still open. The requests of
    // `storedUpdate` are not in this list, as they use Node's `fetch` and not the app's
    // networking.
    result.requests = host.turbo.networking.history.map(
      (h) => `${h.method} ${new URL(h.url).pathname} → ${h.status ?? h.error ?? 'no answer yet'}`,
    );
    // Keeps the result line short: the first 300 characters of each entry's first line, and the
    // newest eight entries. Of ten warnings, the two oldest are dropped.
    result.logs = host.logs
      .filter((l) => l.level === 'error' || l.level === 'fatal' || l.level === 'warn')
      .map((l) => l.text.split('\n')[0].slice(0, 300))
      .slice(-8);
    host.dispose();
    process.off('unhandledRejection', unhandled);
  }
  return result;
}
