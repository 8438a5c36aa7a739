import { existsSync, mkdirSync, rmSync } from 'node:fs';
import path from 'node:path';
import { PassThrough } from 'node:stream';

import cors from '@fastify/cors';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { LogController, type FastifyError, type FastifyInstance } from 'fastify';

import { DEFAULT_LIMITS, type Ctx, type Limits } from './context';
import { Store } from './db';
import { HttpError } from './errors';
import { purgeExpiredSessions, registerAuthRoutes, registerSessionCheck } from './routes/auth';
import { registerLabourRoutes } from './routes/labour';
import { registerMeasurementRoutes } from './routes/measurements';
import { registerMilestoneRoutes } from './routes/milestones';
import { registerProjectRoutes } from './routes/projects';
import { registerSnagRoutes } from './routes/snags';
import { registerTaskRoutes } from './routes/tasks';
import { registerTicketRoutes } from './routes/tickets';
import { registerVisitRoutes } from './routes/visits';
import { seedDemo } from './seed';
import { MAX_FILE_BYTES, MAX_FILES, registerUploadRoutes } from './uploads';

export interface ServerOptions {
  /** holds office.sqlite, uploads/ and outbox/ */
  dataDir: string;
  /** approve a submitted handover at once (the demo); false leaves it to the office */
  handoverAutoApprove?: boolean;
  /** a web export of the app, served from the same origin */
  staticDir?: string;
  /** origins allowed besides this machine and private networks, e.g. a tunnel's address */
  corsOrigins?: (string | RegExp)[];
  /** logging; a stream option sends it elsewhere than stdout */
  logger?: boolean | { level: string; stream?: NodeJS.WritableStream };
  /** a log line for every request besides the sign-in events (default true when logging) */
  logRequests?: boolean;
  /** rate limits, session lengths and time-outs over DEFAULT_LIMITS */
  limits?: Partial<Limits>;
  /** start from an empty data folder (the database, uploads and outbox are removed first) */
  reset?: boolean;
  /** fill a new database with the demo data (default true) */
  seed?: boolean;
  /** the clock, in epoch milliseconds */
  now?: () => number;
}

export const DB_FILE = 'office.sqlite';
const SESSION_SWEEP_MS = 60 * 60 * 1000;

declare module 'fastify' {
  interface FastifyInstance {
    office: Ctx;
  }
}

/** Loopback and private-network hosts: the Expo dev server and phones on the same network. */
export function isPrivateHost(host: string): boolean {
  // Stryker disable next-line Regex: a URL's host holds brackets only around a whole IPv6 address
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h.endsWith('.localhost') || h === '::1') return true;
  // Stryker disable next-line Regex: a URL refuses a host ending in a number that is not a whole IPv4 address
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(h);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return (
      a === 127 ||
      a === 10 ||
      (a === 172 && b >= 16 && b <= 31) ||
      (a === 192 && b === 168) ||
      (a === 169 && b === 254)
    );
  }
  return /^f[cd][0-9a-f]{2}:/.test(h) || /^fe[89ab][0-9a-f]:/.test(h);
}

function originAllowed(origin: string, extra: (string | RegExp)[]): boolean {
  if (extra.some((e) => (typeof e === 'string' ? e === origin : e.test(origin)))) return true;
  // Stryker disable BlockStatement: an origin that is no URL is refused either way, undefined reading as false (the try block's own mutant is killed by the origin table)
  try {
    const u = new URL(origin);
    return (u.protocol === 'http:' || u.protocol === 'https:') && isPrivateHost(u.hostname);
  } catch {
    return false;
  }
  // Stryker restore BlockStatement
}

function clientMessage(err: FastifyError): string {
  switch (err.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    // Stryker disable next-line all: our JSON parser (in assemble) takes an empty body as none, so the framework never refuses one
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      // Stryker disable next-line all: unreachable, as the case
      return 'The JSON body is empty';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'This content type is not accepted here';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_REQ_FILE_TOO_LARGE':
      return `A file is larger than ${MAX_FILE_BYTES / 1024 / 1024} MB`;
    // Stryker disable next-line all: readForm answers too many files itself, the only reader of forms
    case 'FST_FILES_LIMIT':
      // Stryker disable next-line all: unreachable, as the case
      return `At most ${MAX_FILES} files can be sent at once`;
    default:
      // Stryker disable next-line StringLiteral: the framework's JSON parser answers bad JSON with its own code, never a bare SyntaxError
      return err instanceof SyntaxError ? 'The request body is not valid JSON' : err.message;
  }
}

function resetData(dataDir: string): void {
  for (const f of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`]) {
    rmSync(path.join(dataDir, f), { force: true });
  }
  rmSync(path.join(dataDir, 'uploads'), { recursive: true, force: true });
  rmSync(path.join(dataDir, 'outbox'), { recursive: true, force: true });
}

/** The stand-in office server on its data folder, ready for inject() or listen(). */
export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = path.resolve(options.dataDir);
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  if (options.reset) resetData(dataDir);
  const uploadsDir = path.join(dataDir, 'uploads');
  const outboxDir = path.join(dataDir, 'outbox');
  mkdirSync(uploadsDir, { recursive: true, mode: 0o700 });
  mkdirSync(outboxDir, { recursive: true, mode: 0o700 });
  const staticDir = options.staticDir ? path.resolve(options.staticDir) : undefined;
  if (staticDir && !existsSync(path.join(staticDir, 'index.html'))) {
    throw new Error(`The web export folder ${staticDir} has no index.html`);
  }

  // sessions are written on every sign-in and now and then on a visit; no list read from the
  // store's remembered answers depends on them
  // Stryker disable next-line ArrayDeclaration,StringLiteral: only spares rebuilding remembered lists after a sign-in; the answers are the same
  const store = new Store(path.join(dataDir, DB_FILE), { asideTables: ['office_sessions'] });
  const ctx: Ctx = {
    store,
    now: options.now ?? Date.now,
    dataDir,
    uploadsDir,
    outboxDir,
    handoverAutoApprove: options.handoverAutoApprove ?? true,
    limits: { ...DEFAULT_LIMITS, ...options.limits },
  };
  try {
    store.migrate(ctx.now);
    if ((options.seed ?? true) && !store.get('SELECT 1 FROM office_users LIMIT 1')) {
      await seedDemo(ctx);
    }
    return await assemble(ctx, options, staticDir);
  } catch (err) {
    store.close();
    throw err;
  }
}

async function assemble(
  ctx: Ctx,
  options: ServerOptions,
  staticDir: string | undefined,
): Promise<FastifyInstance> {
  const { store, limits } = ctx;
  const logger =
    options.logger === true ? { level: 'info' } : options.logger ? options.logger : false;
  const app = Fastify({
    logger: logger
      ? {
          ...logger,
          // the session headers and bodies are never logged; these are belt and braces
          // Stryker disable next-line ArrayDeclaration,StringLiteral: the request serializer logs no headers, so there is nothing to redact
          redact: ['req.headers["access-token"]', 'req.headers.client', 'req.headers.uid'],
        }
      : false,
    logController: new LogController({ disableRequestLogging: options.logRequests === false }),
    bodyLimit: 1024 * 1024,
    // A client trickling a byte every few seconds is cut off: the head, a whole request and an
    // idle connection each have a deadline (bodies other than uploads have their own below).
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs),
      requestTimeout: limits.requestTimeoutMs,
      // node looks at those deadlines only this often (30 s unless told)
      connectionsCheckingInterval: Math.max(
        50,
        Math.min(1000, Math.floor(limits.headersTimeoutMs / 2)),
      ),
    },
  });
  app.decorate('office', ctx);
  // Some clients declare JSON on a PUT or DELETE that has no body: read that as no body.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    // Stryker disable next-line all: parseAs 'string' always hands a string, on which toString is the same text
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text === '') return done(null, undefined);
    return parseJson(req, text, done);
  });
  app.addHook('onClose', async () => store.close());

  // A JSON body is small: it gets a short deadline of its own. Uploads (and the JSON bodies
  // that carry files) are bounded by the request time-out, as a few photos over a site
  // connection take a while.
  app.addHook('preParsing', async (req, reply, payload) => {
    const length = req.headers['content-length'];
    const hasBody = !!req.headers['transfer-encoding'] || (!!length && length !== '0');
    if (!hasBody || /^multipart\//i.test(req.headers['content-type'] ?? '')) return payload;
    if (req.routeOptions.config?.carriesFiles) return payload;
    const body = new PassThrough();
    const timer = setTimeout(() => {
      if (req.raw.complete || reply.sent) return;
      payload.unpipe(body);
      // the rest of a trickled body is not waited for: the connection ends with the answer
      reply.header('Connection', 'close');
      body.destroy(new HttpError(408, 'The request body did not arrive in time.'));
    }, limits.bodyTimeoutMs);
    const settle = () => clearTimeout(timer);
    payload.once('end', settle);
    payload.once('close', settle);
    reply.raw.once('close', settle);
    payload.once('error', (err) => {
      settle();
      body.destroy(err);
    });
    // an answer that went out before the body was read leaves nobody listening
    body.on('error', () => undefined);
    payload.pipe(body);
    return body;
  });

  // expired sessions go at each sign-in, and by the hour on a server nobody signs in to
  purgeExpiredSessions(ctx);
  const sweep = setInterval(() => purgeExpiredSessions(ctx), SESSION_SWEEP_MS);
  sweep.unref();
  app.addHook('onClose', async () => clearInterval(sweep));

  const extraOrigins = options.corsOrigins ?? [];
  await app.register(cors, {
    origin: (origin, cb) => cb(null, !!origin && originAllowed(origin, extraOrigins)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['access-token', 'client', 'uid', 'content-type', 'accept'],
    // a browser hides these from the app otherwise, and sign-in could not read its session
    exposedHeaders: ['access-token', 'client', 'uid'],
    maxAge: 600,
  });
  // no global limit: the sign-in and recovery routes set their own
  await app.register(rateLimit, { global: false });
  // Stryker disable next-line ObjectLiteral: throwing on a file over its limit is the plugin's default, and readForm gives its own limits
  await app.register(multipart, {
    // Stryker disable next-line ObjectLiteral: readForm hands the parts reader these limits itself
    limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES },
    throwFileSizeLimit: true,
  });

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const echo = req.routeOptions.config?.messageInErrors;
    if (err instanceof HttpError) {
      return reply
        .code(err.statusCode)
        .send({ error: err.message, ...(echo ? { message: err.message } : {}), ...err.extra });
    }
    const status = err.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      const message = clientMessage(err);
      return reply.code(status).send({ error: message, ...(echo ? { message } : {}) });
    }
    const sqliteCode = (err as { errcode?: number }).errcode;
    if (err.code === 'ERR_SQLITE_ERROR' && sqliteCode !== undefined && (sqliteCode & 0xff) === 19) {
      const message = 'The change conflicts with what the office holds';
      return reply.code(422).send({ error: message, ...(echo ? { message } : {}) });
    }
    // Stryker disable next-line all: a log line only
    req.log.error({ err }, 'request failed');
    return reply.code(500).send({ error: 'Something went wrong on the server' });
  });

  app.setNotFoundHandler((req, reply) => {
    const p = req.url.split('?')[0];
    const ownPath = /^\/(api|office_auth|uploads)(\/|$)/.test(p);
    // the web app has no address routing of its own: every other page is its index
    if (staticDir && !ownPath && (req.method === 'GET' || req.method === 'HEAD')) {
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ error: `No route for ${req.method} ${p}` });
  });

  // Everything under this plugin needs a manager's session, except what is marked public.
  await app.register(async (api) => {
    registerSessionCheck(api, ctx);
    registerAuthRoutes(api, ctx);
    registerVisitRoutes(api, ctx);
    registerProjectRoutes(api, ctx);
    registerTaskRoutes(api, ctx);
    registerSnagRoutes(api, ctx);
    registerTicketRoutes(api, ctx);
    registerLabourRoutes(api, ctx);
    registerMilestoneRoutes(api, ctx);
    registerMeasurementRoutes(api, ctx);
  });
  registerUploadRoutes(app, ctx);
  if (staticDir) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: '/',
      wildcard: true,
      // Stryker disable next-line ArrayDeclaration,StringLiteral: '/' reaches the index page through the not-found handler as well
      index: ['index.html'],
      // the export is rebuilt under the same names during development
      // Stryker disable next-line BooleanLiteral: without a max-age of ours the plugin's header says max-age=0, the same asking again
      cacheControl: false,
    });
  }

  await app.ready();
  return app;
}
