/**
 * The outbox drained against the stand-in server: 20 progress updates with 3 photos each are
 * put into the web build's own storage (the entry list where the app keeps it, the files in its
 * IndexedDB store) as if they had been kept offline; the app then starts signed in and sends
 * them. Measured from the first upload to the last answer; every update must arrive, none twice.
 */
import { randomBytes } from 'node:crypto';

import type { Browser, BrowserContext } from 'playwright-core';

import type { Budget, Results } from './budgets';
import { phoneContext } from './browser';

export const DRAIN_ENTRIES = 20;
export const DRAIN_PHOTOS = 3;
/** A photo as it leaves the phone after being made small (about 0.5 MB, see the photo bench). */
const PHOTO_BYTES = 480 * 1024;

export const DRAIN_BUDGETS: readonly Budget[] = [
  {
    label: `outbox: of ${DRAIN_ENTRIES} updates × ${DRAIN_PHOTOS} photos, missing or twice`,
    measure: 'drain.wrong',
    max: 0,
    unit: '',
  },
  // A bound far above what the stand-in server takes; the time itself is what is reported.
  { label: 'outbox: drained in', measure: 'drain.ms', max: 60_000, unit: 'ms' },
];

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
): Promise<Results> {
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

  const context = await phoneContext(browser, state);
  try {
    const page = await context.newPage();
    // A page of the app's origin that is not the app: the storage is filled before it starts.
    await page.route(`${url}/bench-outbox`, (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
    );
    await page.goto(`${url}/bench-outbox`);
    await page.evaluate(
      async ({ project, mark, photos, entries, perEntry }) => {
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
            madeAt: new Date().toISOString(),
            done: 0,
            state: { is: 'waiting' },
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
        localStorage.setItem('outbox', JSON.stringify(kept));
      },
      { project, mark, photos, entries: DRAIN_ENTRIES, perEntry: DRAIN_PHOTOS },
    );

    const started: number[] = [];
    const answered: number[] = [];
    page.on('request', (req) => {
      if (req.method() === 'POST' && req.url().includes('/api/v3/office_updates'))
        started.push(Date.now());
    });
    page.on('response', (res) => {
      if (res.request().method() === 'POST' && res.url().includes('/api/v3/office_updates'))
        answered.push(Date.now());
    });
    await page.goto(url);
    await page.waitForFunction(() => localStorage.getItem('outbox') === '[]', null, {
      timeout: 120_000,
      polling: 100,
    });

    const updates = await getJson<{ remark: string; files: unknown[] }[]>(
      url,
      session,
      `/api/v3/office_updates?project_id=${project.id}`,
    );
    // Each entry's update once, with its three photos; anything else counts as wrong.
    let wrong = 0;
    for (let e = 0; e < DRAIN_ENTRIES; e++) {
      const copies = updates.filter((u) => u.remark === `${mark} ${e}`);
      if (copies.length !== 1 || copies[0].files.length !== DRAIN_PHOTOS) wrong += 1;
    }
    return {
      'drain.ms': Math.max(...answered) - Math.min(...started),
      'drain.requests': started.length,
      'drain.wrong': wrong,
    };
  } finally {
    await context.close();
  }
}
