/**
 * A load test of the stand-in server: concurrent clients, each signed in once, sending a mix
 * of reads and writes against loopback; afterwards every accepted write must be there.
 */
import { performance } from 'node:perf_hooks';

import { percentile } from './budgets';

/**
 * The keys are spelled as the request headers, so a session can be spread straight into `headers`.
 */
interface Session {
  'access-token': string;
  client: string;
  uid: string;
}

export interface LoadOptions {
  url: string;
  accounts: readonly { email: string; password: string }[];
  /**
   * Has to be at least the number of accounts, because the setup and the final check use session
   * `a` for account `a`.
   */
  clients: number;
  requests: number;
  /** stops the run, whatever is left, after this long */
  deadlineMs: number;
}

async function signIn(url: string, email: string, password: string): Promise<Session> {
  const res = await fetch(`${url}/office_auth/sign_in`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Accept: 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  if (res.status !== 200) throw new Error(`sign-in of ${email} answered ${res.status}`);
  const h = (n: string) => res.headers.get(n) ?? '';
  return { 'access-token': h('access-token'), client: h('client'), uid: h('uid') };
}

async function json(url: string, session: Session, path: string): Promise<unknown> {
  const res = await fetch(`${url}${path}`, { headers: { ...session, Accept: 'application/json' } });
  // Inside a client's loop this throw counts as one error; during the setup or the final check it
  // ends the whole test.
  if (res.status !== 200) throw new Error(`GET ${path} answered ${res.status}`);
  return res.json();
}

export async function loadTest(o: LoadOptions): Promise<Record<string, number>> {
  const sessions: Session[] = [];
  for (let i = 0; i < o.clients; i++) {
    // Clients share accounts in turn: with 2 accounts, clients 0, 2 and 4 get the first one.
    const a = o.accounts[i % o.accounts.length];
    sessions.push(await signIn(o.url, a.email, a.password));
  }
  // what each account may write to: its first project and a category offered there
  const targets = await Promise.all(
    o.accounts.map(async (_, i) => {
      const s = sessions[i];
      const projects = (await json(o.url, s, '/api/v3/office_projects')) as { id: number }[];
      const project = projects[0].id;
      const cats = (await json(
        o.url,
        s,
        `/api/v1/office_tickets/office_ticket_category/${project}`,
      )) as { id: number }[];
      return { project, category: cats[0].id };
    }),
  );

  const latencies: number[] = [];
  const accepted: { account: number; description: string }[] = [];
  let errors = 0;
  let next = 0;
  // Set after the sign-ins, so they use up none of the time. It is looked at only between
  // requests; one already under way is waited for.
  const until = Date.now() + o.deadlineMs;
  // Keeps this run's descriptions apart from records already on the server, since the final check
  // matches on the text alone.
  const runId = Date.now().toString(36);

  async function client(c: number) {
    const account = c % o.accounts.length;
    const s = sessions[c];
    const { project, category } = targets[account];
    while (Date.now() < until) {
      // The counter is shared by all clients. No await stands between reading and raising it, so
      // no two clients get the same number.
      const n = next++;
      if (n >= o.requests) return;
      const t0 = performance.now();
      try {
        // One request in four writes: n = 3, 7, 11 and so on. The other remainders, 0 to 2, pick a
        // read path below.
        if (n % 4 === 3) {
          const description = `load ${runId} ${n}`;
          const form = new FormData();
          form.append('project_id', String(project));
          form.append('office_ticket_category_id', String(category));
          form.append('price', String(100 + n));
          form.append('description', description);
          form.append('is_urgent', 'false');
          form.append('file_length', '0');
          const res = await fetch(`${o.url}/api/v3/office_tickets`, {
            method: 'POST',
            headers: { ...s, Accept: 'application/json' },
            body: form,
          });
          // The body is read before the status is judged, so the latency covers the full answer.
          await res.arrayBuffer();
          if (res.status !== 200) throw new Error(`POST answered ${res.status}`);
          // Noted only after a 200, so a refused write is an error but never a missing one.
          accepted.push({ account, description });
        } else {
          const path = [
            '/api/v3/office_projects',
            `/api/v3/office_tickets?project_id=${project}`,
            `/api/v1/office_snags?project_id=${project}`,
          ][n % 4];
          await json(o.url, s, path);
        }
      } catch {
        // A failure is counted and the client goes on; its time still joins the latencies.
        errors++;
      }
      latencies.push(performance.now() - t0);
    }
  }
  const t0 = performance.now();
  await Promise.all(sessions.map((_, c) => client(c)));
  const seconds = (performance.now() - t0) / 1000;

  let missing = 0;
  for (let a = 0; a < o.accounts.length; a++) {
    const listed = (await json(
      o.url,
      sessions[a],
      `/api/v3/office_tickets?project_id=${targets[a].project}`,
    )) as { description?: string }[];
    const present = new Set(listed.map((t) => t.description));
    // Looked up under the account that wrote it, once all clients have finished. A write listed
    // twice is not noticed.
    missing += accepted.filter((w) => w.account === a && !present.has(w.description)).length;
  }
  // Requests not sent by the deadline count as errors too: of 1,000, with 990 sent and 2 failed,
  // `load.unsent` is 10 and `load.errors` 12.
  return {
    'load.requests': latencies.length,
    'load.unsent': o.requests - latencies.length,
    'load.errors': errors + (o.requests - latencies.length),
    'load.writes': accepted.length,
    'load.missing': missing,
    'load.p50': percentile(latencies, 50),
    'load.p99': percentile(latencies, 99),
    'load.seconds': seconds,
  };
}
