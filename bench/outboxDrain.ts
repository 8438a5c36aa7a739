/**
 * The outbox drained against the stand-in server: progress updates with photos are put into the
 * web build's own storage (the entries where the app keeps them, the files in its IndexedDB
 * store) as if they had been kept offline; the app then starts signed in and sends them.
 * Measured from the first request to the last answer; every update must arrive, none twice.
 * Three runs: 20 updates × 3 photos; 100 × 1; and 40 × 1 kept as "may have been received", half
 * of which the office holds already, to be settled by reading its list (requests and ms per
 * entry).
 */
import { randomBytes } from 'node:crypto';

import type { Browser, BrowserContext } from 'playwright-core';

import type { Budget, Results } from './budgets';
import { phoneContext } from './browser';

export interface DrainRun {
  /** the measures' prefix: drain, drain100, settle */
  key: string;
  entries: number;
  photos: number;
  /** kept as maybe received; every other one is at the office already */
  unsure?: boolean;
}

export const DRAIN_RUNS: readonly DrainRun[] = [
  { key: 'drain', entries: 20, photos: 3 },
  { key: 'drain100', entries: 100, photos: 1 },
  { key: 'settle', entries: 40, photos: 1, unsure: true },
];
/** A photo as it leaves the phone after being made small (about 0.5 MB, see the photo bench). */
const PHOTO_BYTES = 480 * 1024;

export const DRAIN_BUDGETS: readonly Budget[] = DRAIN_RUNS.flatMap((run) => [
  {
    label: `outbox: of ${run.entries} updates × ${run.photos} photo(s)${run.unsure ? ', unsure' : ''}, missing or twice`,
    measure: `${run.key}.wrong`,
    max: 0,
    unit: '',
  },
  // A bound far above what the stand-in server takes; the time itself is what is reported.
  { label: `outbox (${run.key}): drained in`, measure: `${run.key}.ms`, max: 120_000, unit: 'ms' },
]);

type State = Awaited<ReturnType<BrowserContext['storageState']>>;

interface Session {
  'access-token': string;
  client: string;
  uid: string;
}

async function signIn(url: string, email: string, password: string): Promise<Session> {
  const res = await fetch(`${url}/office_auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`bench sign-in answered ${res.status}`);
  const h = (n: string) => res.headers.get(n) ?? '';
  return { 'access-token': h('access-token'), client: h('client'), uid: h('uid') };
}

async function getJson<T>(url: string, session: Session, pathAndQuery: string): Promise<T> {
  const res = await fetch(`${url}${pathAndQuery}`, { headers: { ...session } });
  if (res.status !== 200) throw new Error(`GET ${pathAndQuery} answered ${res.status}`);
  return (await res.json()) as T;
}

export async function measureOutboxDrain(
  browser: Browser,
  url: string,
  state: State,
  account: { email: string; password: string },
  run: DrainRun,
): Promise<Results> {
  const { entries: DRAIN_ENTRIES, photos: DRAIN_PHOTOS } = run;
  const session = await signIn(url, account.email, account.password);
  const projects = await getJson<{ id: number; name: string }[]>(
    url,
    session,
    '/api/v3/office_projects',
  );
  const project = projects[0];
  const mark = `Bench drain ${Date.now()}`;
  const photos = Array.from({ length: DRAIN_ENTRIES * DRAIN_PHOTOS }, () =>
    randomBytes(PHOTO_BYTES).toString('base64'),
  );
  // Work that reached the office before its answer was lost: every other unsure entry.
  const atOffice = new Set<number>();
  if (run.unsure) {
    for (let e = 0; e < DRAIN_ENTRIES; e += 2) {
      const form = new FormData();
      form.append('updateable_id', String(project.id));
      form.append('updateable_type', 'Project');
      form.append('remark', `${mark} ${e}`);
      form.append('file_length', '0');
      const res = await fetch(`${url}/api/v3/office_updates`, {
        method: 'POST',
        headers: { ...session },
        body: form,
      });
      if (res.status !== 200) throw new Error(`bench update answered ${res.status}`);
      atOffice.add(e);
    }
  }

  const context = await phoneContext(browser, state);
  try {
    const page = await context.newPage();
    // A page of the app's origin that is not the app: the storage is filled before it starts.
    await page.route(`${url}/bench-outbox`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(`${url}/bench-outbox`);
    await page.evaluate(
      async ({ project, mark, photos, entries, perEntry, unsure }) => {
        const user = JSON.parse(localStorage.getItem('user') ?? 'null') as { id?: number } | null;
        if (!user?.id) throw new Error('the bench state holds no signed-in user');
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          const req = indexedDB.open('brenquil-outbox', 1);
          req.onupgradeneeded = () => req.result.createObjectStore('files');
          req.onsuccess = () => resolve(req.result);
          req.onerror = () => reject(req.error);
        });
        const kept = [];
        for (let e = 0; e < entries; e++) {
          const id = `bench-${e}`;
          const files = [];
          for (let p = 0; p < perEntry; p++) {
            const raw = atob(photos[e * perEntry + p]);
            const bytes = new Uint8Array(raw.length);
            for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
            const ref = `${id}/${p}`;
            await new Promise<void>((resolve, reject) => {
              const tx = db.transaction('files', 'readwrite');
              tx.objectStore('files').put({ bytes: bytes.buffer, type: 'image/jpeg' }, ref);
              tx.oncomplete = () => resolve();
              tx.onerror = () => reject(tx.error);
            });
            files.push({ ref, name: `site-${e}-${p}.jpg`, type: 'image/jpeg', size: bytes.length });
          }
          kept.push({
            id,
            account: `id:${user.id}`,
            projectId: project.id,
            projectName: project.name,
            kind: 'update',
            summary: `Update: ${mark} ${e}`,
            madeAt: new Date(Date.now() - 60_000).toISOString(),
            done: 0,
            state: unsure
              ? { is: 'uncertain', since: new Date(Date.now() - 60_000).toISOString() }
              : { is: 'waiting' },
            files,
            requests: [
              {
                method: 'POST',
                path: '/api/v3/office_updates',
                headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
                okStatuses: [200],
                body: {
                  parts: [
                    { name: 'updateable_id', text: String(project.id) },
                    { name: 'updateable_type', text: 'Project' },
                    { name: 'remark', text: `${mark} ${e}` },
                    { name: 'file_length', text: String(perEntry) },
                    { name: 'is_client_mom', text: 'true' },
                    { name: 'office_visit_id', text: 'null' },
                    ...files.map((file, p) => ({ name: `file_${p + 1}`, file })),
                  ],
                },
              },
            ],
          });
        }
        // The app's store: an index, and each entry under a key of its own.
        for (const entry of kept) localStorage.setItem(`outbox:${entry.id}`, JSON.stringify(entry));
        localStorage.setItem('outbox', JSON.stringify({ ids: kept.map((e) => e.id) }));
      },
      {
        project,
        mark,
        photos,
        entries: DRAIN_ENTRIES,
        perEntry: DRAIN_PHOTOS,
        unsure: run.unsure === true,
      },
    );

    const started: number[] = [];
    const answered: number[] = [];
    let lookups = 0;
    const ofOutbox = (u: string) => u.includes('/api/v3/office_updates');
    page.on('request', (req) => {
      if (!ofOutbox(req.url())) return;
      if (req.method() === 'POST') started.push(Date.now());
      else if (req.method() === 'GET') {
        lookups += 1;
        started.push(Date.now());
      }
    });
    page.on('response', (res) => {
      if (ofOutbox(res.url()) && ['POST', 'GET'].includes(res.request().method()))
        answered.push(Date.now());
    });
    await page.goto(url);
    await page.waitForFunction(
      () => {
        const index = JSON.parse(localStorage.getItem('outbox') ?? '{"ids":[]}') as { ids: [] };
        return index.ids.length === 0;
      },
      null,
      { timeout: 240_000, polling: 100 },
    );

    const updates = await getJson<{ remark: string; files: unknown[] }[]>(
      url,
      session,
      `/api/v3/office_updates?project_id=${project.id}`,
    );
    // Each entry's update once, with its three photos; anything else counts as wrong.
    let wrong = 0;
    for (let e = 0; e < DRAIN_ENTRIES; e++) {
      const copies = updates.filter((u) => u.remark === `${mark} ${e}`);
      // Work the office held already keeps its own files (it was sent without photos here).
      const files = atOffice.has(e) ? 0 : DRAIN_PHOTOS;
      if (copies.length !== 1 || copies[0].files.length !== files) wrong += 1;
    }
    const ms = Math.max(...answered) - Math.min(...started);
    return {
      [`${run.key}.ms`]: ms,
      [`${run.key}.requests`]: started.length,
      [`${run.key}.lookups`]: lookups,
      [`${run.key}.msPerEntry`]: ms / DRAIN_ENTRIES,
      [`${run.key}.wrong`]: wrong,
    };
  } finally {
    await context.close();
  }
}
