/**
 * Work kept on the phone arrives once whatever the network does. A fault proxy (e2e/faultProxy.ts)
 * sits between the web build and the stand-in office server and, at random from a printed seed,
 * resets connections before the request, after the office took it, or after its answer began;
 * stalls; answers 503 or a Wi-Fi sign-in page; and drops the link for seconds. A hundred kept
 * writes of four kinds (a progress update with a photo, a snag, a money request, a labour plan)
 * are put where the app keeps them, and the app drains them through the proxy with restarts in
 * between. Then, with the network sound, the office must hold each exactly once and the phone
 * nothing that would send again. FAULT_SEED=123 replays a run.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page } from 'playwright-core';

import { account } from '../accounts';
import { FAULTS, startFaultProxy, type FaultProxy } from '../faultProxy';
import { SHARMA } from '../fixtures';
import {
  appUrl,
  closeBrowser,
  consoleErrors,
  journeyNow,
  newPhone,
  officeGet,
  officeSession,
  projectId,
  signInToHome,
  type OfficeSession,
} from '../support';

after(closeBrowser);

/**
 * Four kinds times 25 makes the 100 writes in the test's title. The number of photos and of plan
 * days follows from it too.
 */
const PER_KIND = 25;
const RATE = 0.5;
/**
 * Each restart is followed by waits of 800, 1200 and 1600 ms in some order, 3.6 seconds in all, so
 * 14 restarts keep the app on the bad network for about 50 seconds plus the reloads.
 */
const RESTARTS = 14;

/**
 * What the test remembers of a planted write. `mark` is the text it is looked up by at the office;
 * a labour plan has no free text, so its `day` serves instead.
 */
interface Kept {
  id: string;
  kind: 'update' | 'snag' | 'request' | 'labour';
  mark: string;
  day?: string;
}

describe('work kept on the phone through a faulty network', () => {
  let proxy: FaultProxy;
  let context: BrowserContext;
  let page: Page;
  let session: OfficeSession;
  // Taken from FAULT_SEED when that is set, else a random whole number from 0 up to 2^31 - 1.
  const seed = Number(process.env.FAULT_SEED ?? Math.floor(Math.random() * 2 ** 31));
  const manager = account('manager');

  before(async () => {
    const office = Number(process.env.E2E_OFFICE_PORT);
    // An unset variable turns into NaN, which is not above 0, so the run stops here with a hint
    // before any proxy is started.
    assert.ok(office > 0, 'E2E_OFFICE_PORT is not set: run the journeys through e2e/run.ts');
    console.log(`Fault proxy seed: ${seed} (FAULT_SEED=${seed} replays this run)`);
    // The proxy listens on the port the app's address already names and passes on to the office's
    // real port, so the page needs no other address to go through it.
    proxy = await startFaultProxy({
      listenPort: Number(new URL(appUrl()).port),
      targetPort: office,
      seed,
      rate: RATE,
      stallMs: 3000,
      downMs: 2500,
    });
    // Sign-in and setup run without faults; they begin only once the entries have been planted.
    proxy.setSound(true);
    ({ context, page } = await newPhone());
    await signInToHome(page, manager.email, manager.password);
    session = await officeSession(manager.email, manager.password);
  });

  // The page closes before the proxy, so the app is not still sending through it. Both calls are
  // optional because the before hook may have failed halfway.
  after(async () => {
    await context?.close();
    await proxy?.close();
  });

  it('sends each of 100 kept writes exactly once, and keeps nothing that would send again', async () => {
    const project = await projectId(session, SHARMA);
    const vendors = (
      await officeGet<{ id: number; is_assigned?: boolean }[]>(
        session,
        `/api/v1/office_projects/assigned_vendors_to_project/${project}`,
      )
    ).filter((v) => v.is_assigned);
    const categories = await officeGet<{ id: number }[]>(
      session,
      `/api/v1/office_tickets/office_ticket_category/${project}`,
    );
    assert.ok(vendors.length > 0 && categories.length > 0, 'the seed has vendors and categories');
    // The seed in base 36 marks the run: seed 123 gives F3f, and the first update is marked "F3f
    // update 0". A replay uses the same marks, so it needs an office that does not hold the
    // earlier run's records, or they would be counted as sent twice.
    const run = `F${seed.toString(36)}`;
    const today = journeyNow();
    // Plan days far enough ahead that no seeded plan holds them: one vendor, a day each.
    const planDay = (i: number) => {
      // The Date constructor carries days past the end of a month into the next: day 50 of a month
      // with 31 days becomes the 19th of the following one.
      const d = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 40 + i);
      // Built from the local parts because toISOString converts to UTC, which can move the date by
      // a day.
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    };
    // Random bytes make each photo different. They travel into the page as base64 text, 6144 bytes
    // becoming 8192 characters, and are decoded there.
    const photos = Array.from({ length: PER_KIND }, () => randomBytes(6 * 1024).toString('base64'));

    // The compiler names the helpers below with a function of its own, which the page lacks.
    await page.evaluate('window.__name = (fn) => fn');
    // This function runs inside the page and cannot see the test's variables; all it needs comes
    // in through the argument object at the end of the call.
    const kept: Kept[] = await page.evaluate(
      async ({ project, vendor, category, run, perKind, photos, days }) => {
        const user = JSON.parse(localStorage.getItem('user') ?? 'null') as { id?: number } | null;
        if (!user?.id) throw new Error('no signed-in user');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('brenquil-outbox', 1);
          // Runs only when the database does not exist yet at this version. If the app has already
          // made it, its own store is used as it is.
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        // Resolves when the transaction completes and not when the put succeeds, so the bytes are
        // stored before an entry refers to them.
        const putFile = (ref: string, bytes: ArrayBuffer) =>
          new Promise<void>((resolve, reject) => {
            const tx = db.transaction('files', 'readwrite');
            tx.objectStore('files').put({ bytes, type: 'image/jpeg' }, ref);
            tx.oncomplete = () => resolve();
            tx.onerror = () => reject(tx.error);
          });
        const made = new Date(Date.now() - 60_000).toISOString();
        const entries: unknown[] = [];
        const out: { id: string; kind: string; mark: string; day?: string }[] = [];
        const text = (name: string, value: string) => ({ name, text: value });
        // The record around one request, in the form the app reads back from its storage.
        // `account` ties it to the signed-in user, and the state `waiting` marks it as not yet
        // sent.
        const entry = (
          id: string,
          kind: string,
          summary: string,
          request: object,
          files: object[] = [],
        ) => ({
          id,
          account: `id:${user.id}`,
          projectId: project,
          projectName: '',
          kind,
          summary,
          madeAt: made,
          done: 0,
          state: { is: 'waiting' },
          files,
          requests: [request],
        });
        // Each round adds one write of each kind, so the kinds are mixed in the outbox and the
        // faults do not fall on one kind after another.
        for (let i = 0; i < perKind; i++) {
          // A progress update with a photo.
          {
            // Many ids are made within the same millisecond; the letter for the kind and the round
            // number keep them apart.
            const id = `${Date.now().toString(36)}-${run}u${i}`;
            const mark = `${run} update ${i}`;
            const raw = atob(photos[i]!);
            const bytes = new Uint8Array(raw.length);
            // atob gives a string with one character per byte, and charCodeAt turns each back into
            // its number from 0 to 255.
            for (let b = 0; b < raw.length; b++) bytes[b] = raw.charCodeAt(b);
            // `ref` is the key of the photo's bytes in IndexedDB. The same object goes into the
            // request's parts and into the entry's list of files.
            const file = {
              ref: `${id}/0`,
              name: `site-${i}.jpg`,
              type: 'image/jpeg',
              size: bytes.length,
            };
            await putFile(file.ref, bytes.buffer);
            entries.push(
              entry(
                id,
                'update',
                `Update: ${mark}`,
                {
                  method: 'POST',
                  path: '/api/v3/office_updates',
                  headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
                  okStatuses: [200],
                  body: {
                    parts: [
                      text('updateable_id', String(project)),
                      text('updateable_type', 'Project'),
                      text('remark', mark),
                      text('file_length', '1'),
                      text('is_client_mom', 'false'),
                      { name: 'file_1', file },
                    ],
                  },
                },
                [file],
              ),
            );
            out.push({ id, kind: 'update', mark });
          }
          // A snag from the quick form.
          {
            const id = `${Date.now().toString(36)}-${run}s${i}`;
            const mark = `${run} snag ${i}`;
            entries.push(
              entry(id, 'snag', `Snag: ${mark}`, {
                method: 'POST',
                path: '/api/v3/office_snags',
                okStatuses: [200],
                body: {
                  parts: [
                    text('project_id', String(project)),
                    text('item_required', mark),
                    text('size', '600 x 400'),
                    text('quantity', String((i % 5) + 1)),
                    text('description', `Chipped edge ${i}`),
                    text('is_urgent', 'false'),
                    text('file_length', '0'),
                  ],
                },
              }),
            );
            out.push({ id, kind: 'snag', mark });
          }
          // A money request.
          {
            const id = `${Date.now().toString(36)}-${run}r${i}`;
            const mark = `${run} request ${i}`;
            entries.push(
              entry(id, 'request', `Request: ${mark}`, {
                method: 'POST',
                path: '/api/v3/office_tickets',
                headers: { Accept: 'application/json' },
                okStatuses: [200],
                body: {
                  parts: [
                    text('project_id', String(project)),
                    text('price', String(1000 + i)),
                    text('office_ticket_category_id', String(category)),
                    text('description', mark),
                    text('is_urgent', 'false'),
                    text('file_length', '0'),
                  ],
                },
              }),
            );
            out.push({ id, kind: 'request', mark });
          }
          // A labour plan: one vendor, a day of its own.
          {
            const id = `${Date.now().toString(36)}-${run}l${i}`;
            const day = days[i]!;
            // A trade counts as active when a number is planned: trade('2') is active, trade('')
            // is not.
            const trade = (planned: string) => ({ planned, actual: '', active: planned !== '' });
            entries.push(
              entry(id, 'labour', `Labour plan: ${day}`, {
                method: 'POST',
                path: '/api/v3/office_labour_plans',
                okStatuses: Array.from({ length: 100 }, (_, k) => 200 + k),
                body: {
                  json: {
                    project_id: project,
                    office_user_id: String(user.id),
                    planned_date: day,
                    vendor_id: vendor,
                    plumber: trade(String((i % 4) + 1)),
                    electrician: trade(''),
                    painter: trade('2'),
                    pop: trade(''),
                    installer: trade(''),
                    service1: trade(''),
                    service2: trade(''),
                    others: trade(''),
                  },
                },
              }),
            );
            out.push({ id, kind: 'labour', mark: day, day });
          }
        }
        // The entries are written before the index that names them, so the index does not point at
        // a record that is not there yet.
        for (const e of entries as { id: string }[])
          localStorage.setItem(`outbox:${e.id}`, JSON.stringify(e));
        const index = JSON.parse(localStorage.getItem('outbox') ?? '{"ids":[]}') as {
          ids: string[];
        };
        // Ids already in the index stay in front, so planting does not drop anything the app had
        // kept.
        localStorage.setItem(
          'outbox',
          JSON.stringify({
            ids: [...index.ids, ...(entries as { id: string }[]).map((e) => e.id)],
          }),
        );
        return out as never;
      },
      {
        project,
        vendor: vendors[0]!.id,
        category: categories[0]!.id,
        run,
        perKind: PER_KIND,
        photos,
        days: Array.from({ length: PER_KIND }, (_, i) => planDay(i)),
      },
    );
    assert.equal(kept.length, 4 * PER_KIND);

    // The network turns bad; the app starts again and again while it sends (a start the bad
    // network cuts off is tried again, as a manager would open the app again).
    const restart = async () => {
      // Makes up to six attempts, a second apart; the error of the sixth is thrown on and fails
      // the test.
      for (let tries = 0; ; tries++) {
        try {
          await page.reload({ timeout: 15000 });
          return;
        } catch (err) {
          if (tries >= 5) throw err;
          await page.waitForTimeout(1000);
        }
      }
    };
    // From here the proxy makes faults. The planted entries are complete by now, and the first
    // restart lets the app load them.
    proxy.setSound(false);
    for (let i = 0; i < RESTARTS; i++) {
      await restart();
      // Past the outbox's pauses, so that much of its work meets the bad network.
      for (let j = 0; j < 3; j++) {
        await page.waitForTimeout(800 + ((i + j) % 3) * 400);
        // Moves the page's clock on by a minute, three times per restart, so pauses of the outbox
        // pass without real waiting. The test's own clock is not touched.
        await page.clock.fastForward(60_000);
      }
    }

    // The network is sound again: whatever waits goes, the pauses of a busy office skipped.
    proxy.setSound(true);
    await restart();
    // Describes each entry still in the index, with its state first, such as "waiting: Snag: F3f
    // snag 0" and then the state as JSON. The loop below tests that first word.
    const left = async () =>
      page.evaluate(() => {
        const index = JSON.parse(localStorage.getItem('outbox') ?? '{"ids":[]}') as {
          ids: string[];
        };
        return index.ids.map((id) => {
          const e = JSON.parse(localStorage.getItem(`outbox:${id}`) ?? '{}') as {
            summary?: string;
            state?: { is?: string };
          };
          return `${e.state?.is}: ${e.summary} ${JSON.stringify(e.state)}`;
        });
      });
    // Three minutes of real time, measured in the test process, so moving the page's clock does
    // not shorten it.
    const deadline = Date.now() + 180_000;
    let remaining = await left();
    // Goes on only while some entry may still be sent. An entry in any other state, or an id
    // without a record, does not hold up the loop, but it stays in `remaining` and fails the last
    // check.
    while (remaining.some((r) => /^(waiting|uncertain|sending)/.test(r)) && Date.now() < deadline) {
      // Past any pause the outbox set itself (a busy office, a list it could not read).
      await page.clock.fastForward(16 * 60_000);
      await page.waitForTimeout(1500);
      remaining = await left();
    }

    const counts = FAULTS.map((f) => `${f} ${proxy.counts[f]}`).join(', ');
    console.log(`Faults met (seed ${seed}): ${counts}`);

    // What the office holds now.
    const updates = await officeGet<{ remark: string; files: unknown[] }[]>(
      session,
      `/api/v3/office_updates?project_id=${project}`,
    );
    const snags = await officeGet<{ item_required: string }[]>(
      session,
      `/api/v1/office_snags?project_id=${project}`,
    );
    const tickets = await officeGet<{ description: string }[]>(
      session,
      `/api/v3/office_tickets?project_id=${project}`,
    );
    // The range runs to planDay(25), a day past the last plan at planDay(24), so the last plan is
    // covered whether or not the end date is included.
    const plans = await officeGet<{ planned_date: string; vendor_id: number }[]>(
      session,
      `/api/v3/office_labour_plans?project_id=${project}&start_date=${planDay(0)}&end_date=${planDay(PER_KIND)}`,
    );
    // How many office records match a planted write: 1 is right, 0 is lost, more is sent twice.
    const held = (k: Kept): number => {
      switch (k.kind) {
        case 'update':
          // The photo is part of the match. An update that arrived without its file counts 0 and
          // is reported as lost.
          return updates.filter((u) => u.remark === k.mark && u.files.length === 1).length;
        case 'snag':
          return snags.filter((s) => s.item_required === k.mark).length;
        case 'request':
          return tickets.filter((t) => t.description === k.mark).length;
        case 'labour':
          return plans.filter((p) => p.planned_date === k.day && p.vendor_id === vendors[0]!.id)
            .length;
      }
    };
    const twice = kept.filter((k) => held(k) > 1).map((k) => `${k.kind} ${k.mark}`);
    const lost = kept.filter((k) => held(k) === 0).map((k) => `${k.kind} ${k.mark}`);
    // Printed before the checks, because the first failing one ends the test and would hide the
    // rest. With 1 write twice and 2 lost, 97 of 100 arrived once.
    console.log(
      `Office holds: ${kept.length - twice.length - lost.length} once, ${twice.length} twice, ${lost.length} lost; left on the phone: ${remaining.length}`,
    );
    for (const line of remaining.slice(0, 10)) console.log(`  left: ${line}`);
    if (remaining.length) {
      console.log(`  page clock: ${await page.evaluate(() => new Date().toISOString())}`);
      for (const line of consoleErrors(page).slice(-15)) console.log(`  console: ${line}`);
    }
    // Each list is compared with an empty one, so a failure names the writes concerned and the
    // seed that replays them.
    assert.deepEqual(twice, [], `sent twice (seed ${seed})`);
    assert.deepEqual(lost, [], `lost (seed ${seed}); on the phone: ${remaining.join(' | ')}`);
    assert.deepEqual(remaining, [], `left on the phone (seed ${seed})`);
  });
});
