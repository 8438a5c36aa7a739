/**
 * A small HTTP proxy between the web build and the stand-in office server that makes the faults
 * a site network makes, at random from a seed (printed, so a failing run can be replayed):
 * connections reset before the request reaches the office, after the office took it, or after
 * its answer began; stalls; a busy office (503); a Wi-Fi sign-in page in the office's place; and
 * the whole link down for a few seconds. Only the office's API is faulted (the sign-in and
 * Home's project list aside); the app's own files pass untouched. Every answer closes its connection, so the browser never retries a request
 * on a reused connection by itself (what the app sends is what arrives).
 */
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

export const FAULTS = [
  'pass',
  'resetBefore',
  'resetAfterReceived',
  'resetMidAnswer',
  'stall',
  'busy',
  'portal',
  'down',
] as const;
export type Fault = (typeof FAULTS)[number];

/** A small, well-known generator: the same seed gives the same run of faults. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Home's project list is left whole: the app signs out on any answer of it it cannot use (a busy
 * office included), by Home's own rules, which other journeys cover; here the manager stays
 * signed in while the kept work goes.
 */
const spared = (path: string) => path.split('?')[0] === '/api/v3/office_projects';

export interface FaultProxy {
  port: number;
  /** How many requests met each fault (and passed). */
  counts: Record<Fault, number>;
  /** While sound, every request passes. */
  setSound(sound: boolean): void;
  close(): Promise<void>;
}

export interface FaultOptions {
  listenPort: number;
  targetPort: number;
  seed: number;
  /** The share of API requests that meet a fault (0..1). */
  rate: number;
  /** How long a stall holds a request, and how long the link stays down (ms). */
  stallMs?: number;
  downMs?: number;
}

const PORTAL_PAGE =
  '<!doctype html><html><head><title>Sign in to SiteWiFi</title></head><body><form>Accept the terms to go online</form></body></html>';

export async function startFaultProxy(options: FaultOptions): Promise<FaultProxy> {
  const random = mulberry32(options.seed);
  const counts = Object.fromEntries(FAULTS.map((f) => [f, 0])) as Record<Fault, number>;
  let sound = false;
  let downUntil = 0;
  const sockets = new Set<Socket>();
  const stallMs = options.stallMs ?? 4000;
  const downMs = options.downMs ?? 3000;

  const pick = (path: string): Fault => {
    if (sound || !path.startsWith('/api/') || spared(path)) return 'pass';
    if (random() >= options.rate) return 'pass';
    const faults = FAULTS.filter((f) => f !== 'pass');
    return faults[Math.floor(random() * faults.length)] ?? 'pass';
  };

  /** Sends the request on to the office; resolves with its whole answer. */
  const forward = (req: http.IncomingMessage, body: Buffer) =>
    new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>(
      (resolve, reject) => {
        const out = http.request(
          {
            host: '127.0.0.1',
            port: options.targetPort,
            method: req.method,
            path: req.url,
            headers: { ...req.headers, host: `127.0.0.1:${options.targetPort}` },
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 502,
                headers: res.headers,
                body: Buffer.concat(chunks),
              }),
            );
            res.on('error', reject);
          },
        );
        out.on('error', reject);
        out.end(body);
      },
    );

  const answer = (
    res: http.ServerResponse,
    status: number,
    headers: http.OutgoingHttpHeaders,
    body: Buffer | string,
  ) => {
    const h = { ...headers };
    delete h['transfer-encoding'];
    delete h['content-length'];
    delete h.connection;
    delete h['keep-alive'];
    res.writeHead(status, { ...h, connection: 'close', 'content-length': Buffer.byteLength(body) });
    res.end(body);
  };

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      void (async () => {
        const body = Buffer.concat(chunks);
        const fault = pick(req.url ?? '/');
        counts[fault] += 1;
        try {
          switch (fault) {
            case 'resetBefore':
              req.socket.destroy();
              return;
            case 'down':
              downUntil = Date.now() + downMs;
              for (const s of sockets) s.destroy();
              return;
            case 'busy':
              answer(
                res,
                503,
                { 'content-type': 'application/json', 'retry-after': '1' },
                '{"error":"busy"}',
              );
              return;
            case 'portal':
              answer(res, 200, { 'content-type': 'text/html' }, PORTAL_PAGE);
              return;
            case 'stall':
              await new Promise((r) => setTimeout(r, stallMs));
              // A request whose connection went meanwhile goes no further, as through a router.
              if (req.socket.destroyed) return;
              break;
            default:
              break;
          }
          const got = await forward(req, body);
          if (fault === 'resetAfterReceived') {
            req.socket.destroy();
            return;
          }
          if (fault === 'resetMidAnswer') {
            res.writeHead(got.status, {
              'content-type': got.headers['content-type'] ?? 'application/json',
              'content-length': got.body.length + 100,
              connection: 'close',
            });
            res.write(got.body.subarray(0, Math.floor(got.body.length / 2)));
            setTimeout(() => req.socket.destroy(), 50);
            return;
          }
          answer(res, got.status, got.headers, got.body);
        } catch {
          req.socket.destroy();
        }
      })();
    });
  });
  server.on('connection', (socket) => {
    // The link is down: connections are cut as they come.
    if (Date.now() < downUntil) {
      socket.destroy();
      return;
    }
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.listenPort, '127.0.0.1', () => resolve());
  });
  return {
    port: (server.address() as AddressInfo).port,
    counts,
    setSound: (s) => {
      sound = s;
      if (s) downUntil = 0;
    },
    close: () =>
      new Promise<void>((resolve) => {
        for (const s of sockets) s.destroy();
        server.close(() => resolve());
      }),
  };
}
