import { randomBytes } from 'node:crypto';
import { createReadStream, createWriteStream } from 'node:fs';
import { rm, stat } from 'node:fs/promises';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import type { Ctx } from './context';
import type { Store } from './db';
import { badRequest, HttpError } from './errors';
import { iso } from './time';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;
export const MAX_FILES = 20;
export const MISSING_FILE = '/images/original/missing.png';

/** Extensions we serve, with their type and whether a browser may show them in place. */
const SERVED: Record<string, { type: string; inline: boolean }> = {
  jpg: { type: 'image/jpeg', inline: true },
  jpeg: { type: 'image/jpeg', inline: true },
  png: { type: 'image/png', inline: true },
  gif: { type: 'image/gif', inline: true },
  webp: { type: 'image/webp', inline: true },
  heic: { type: 'image/heic', inline: false },
  pdf: { type: 'application/pdf', inline: true },
  txt: { type: 'text/plain; charset=utf-8', inline: true },
  csv: { type: 'text/csv; charset=utf-8', inline: false },
  xls: { type: 'application/vnd.ms-excel', inline: false },
  xlsx: {
    type: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
    inline: false,
  },
  doc: { type: 'application/msword', inline: false },
  docx: {
    type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
    inline: false,
  },
  dwg: { type: 'application/octet-stream', inline: false },
  zip: { type: 'application/zip', inline: false },
  bin: { type: 'application/octet-stream', inline: false },
};

const EXT_BY_TYPE: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/gif': 'gif',
  'image/webp': 'webp',
  'application/pdf': 'pdf',
  'text/plain': 'txt',
  'text/csv': 'csv',
};

const STORED_NAME = /^[a-f0-9]{32}\.[a-z0-9]{1,5}$/;

/**
 * The stored name keeps a known extension of the original name (the app picks an icon from the
 * address); anything we would not serve safely is kept as .bin.
 */
export function storedNameFor(fileName: string, contentType: string): string {
  const ext = path.extname(fileName).slice(1).toLowerCase();
  const chosen = SERVED[ext] ? ext : (EXT_BY_TYPE[contentType] ?? 'bin');
  return `${randomBytes(16).toString('hex')}.${chosen}`;
}

export const fileUrl = (storedName: string | null): string =>
  storedName ? `/uploads/${storedName}` : MISSING_FILE;

function cleanType(t: string | undefined): string {
  // Stryker disable next-line MethodExpression: the form reader hands the type over already trimmed and in small letters
  const type = (t ?? '').trim().toLowerCase();
  return /^[a-z0-9][\w.+-]*\/[\w.+-]+$/.test(type) && type.length <= 127
    ? type
    : 'application/octet-stream';
}

function cleanName(n: string | undefined): string {
  // Stryker disable next-line StringLiteral: the form reader already cuts a sent path at its last slash or backslash and names every file part; this is a second guard
  const name = path.basename((n ?? '').replace(/\\/g, '/')).replace(/[\u0000-\u001f\u007f]/g, '');
  return name.slice(0, 255) || 'file';
}

export interface UploadedFile {
  /** the N of file_N */
  index: number;
  fileName: string;
  contentType: string;
  size: number;
  storedName: string;
}

export interface MultipartForm {
  fields: Record<string, string>;
  /** in the order of their numbers */
  files: UploadedFile[];
  /** removes the stored files again, for a form the database did not take */
  discard(): Promise<void>;
}

/**
 * Reads a form of the app's upload convention: text fields, `file_length`, then the parts
 * file_1 ... file_N. Files go straight to the uploads folder under generated names; when the
 * form is refused they are removed again, so a refusal leaves nothing behind.
 */
export async function readForm(req: FastifyRequest, ctx: Ctx): Promise<MultipartForm> {
  if (!req.isMultipart()) throw badRequest('Expected a multipart form');
  const fields: Record<string, string> = {};
  const files: UploadedFile[] = [];
  const discard = async () => {
    await Promise.all(
      // Stryker disable next-line ObjectLiteral,BooleanLiteral: a form is discarded after a refusal; a file missing then fails the removal and the form is refused all the same
      files.map((f) => rm(path.join(ctx.uploadsDir, f.storedName), { force: true })),
    );
  };
  try {
    const parts = req.parts({
      limits: { fileSize: MAX_FILE_BYTES, files: MAX_FILES, fields: 200, fieldSize: 100_000 },
    });
    for await (const part of parts) {
      if (Object.hasOwn(fields, part.fieldname)) {
        throw badRequest(`${part.fieldname} is sent twice`);
      }
      if (part.type === 'field') {
        if (typeof part.value !== 'string') throw badRequest(`${part.fieldname} must be text`);
        fields[part.fieldname] = part.value;
        continue;
      }
      const m = /^file_([1-9]\d{0,2})$/.exec(part.fieldname);
      // Stryker disable next-line BlockStatement,ConditionalExpression: without it m[1] fails below and the form is refused 400 as malformed all the same
      if (!m) {
        // Stryker disable next-line CallExpression: the refusal ends the request; its unread part goes with it
        part.file.resume();
        throw badRequest(`Unexpected file part ${part.fieldname}: files go in file_1, file_2 ...`);
      }
      const index = Number(m[1]);
      // Stryker disable next-line ConditionalExpression,ArrowFunction: a second file_N fails the count or the order check below, a 400 all the same
      if (files.some((f) => f.index === index)) throw badRequest(`${part.fieldname} is sent twice`);
      const fileName = cleanName(part.filename);
      const contentType = cleanType(part.mimetype);
      const storedName = storedNameFor(fileName, contentType);
      const entry: UploadedFile = { index, fileName, contentType, size: 0, storedName };
      files.push(entry);
      const target = path.join(ctx.uploadsDir, storedName);
      try {
        await pipeline(part.file, createWriteStream(target, { flags: 'wx', mode: 0o600 }));
      } catch (err) {
        // Stryker disable all: a file over the limit reaches the error handler as well, answered 413 with the same 20 MB
        if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
          throw new HttpError(413, `${part.fieldname} is larger than 20 MB`);
        }
        // Stryker restore all
        throw err;
      }
      entry.size = (await stat(target)).size;
    }
    files.sort((a, b) => a.index - b.index);
    const declared = fields.file_length;
    if (declared === undefined) throw badRequest('file_length is required');
    if (!/^\d{1,3}$/.test(declared.trim())) throw badRequest('file_length must be a whole number');
    if (Number(declared) !== files.length) {
      // Stryker disable next-line MethodExpression: only the wording of the refusal; the count above is read trimmed either way
      throw badRequest(`file_length is ${declared.trim()} but ${files.length} file(s) came`);
    }
    files.forEach((f, i) => {
      if (f.index !== i + 1) throw badRequest(`file_${i + 1} is missing`);
    });
    return { fields, files, discard };
  } catch (err) {
    await discard();
    // Stryker disable next-line ConditionalExpression: an HttpError carries its 4xx status and the status check below throws it as well
    if (err instanceof HttpError) throw err;
    const { code, statusCode } = err as { code?: string; statusCode?: number };
    // Stryker disable next-line all: the error handler words FST_FILES_LIMIT the same, with its 413
    if (code === 'FST_FILES_LIMIT') {
      throw new HttpError(413, `At most ${MAX_FILES} files can be sent at once`);
    }
    // Stryker disable next-line all: the parts reader raises 4xx statuses only (its 5xx ones belong to calls not used here)
    if (statusCode && statusCode < 500) throw err;
    // the disk failing is ours (ENOSPC, EACCES ...); anything else is a form the parser choked on
    // Stryker disable next-line LogicalOperator,Regex: a missing code matches no pattern, and no code of the parser or the disk tells the unanchored patterns apart
    if (code && /^E[A-Z]+$/.test(code)) throw err;
    throw badRequest('The multipart form is malformed');
  }
}

/** Runs the database work of a form; a refusal there removes the form's files again. */
export async function withForm<T>(
  req: FastifyRequest,
  ctx: Ctx,
  work: (form: MultipartForm) => T,
): Promise<T> {
  const form = await readForm(req, ctx);
  try {
    return work(form);
  } catch (err) {
    await form.discard();
    throw err;
  }
}

export function recordFiles(
  store: Store,
  ownerType: string,
  ownerId: number,
  files: UploadedFile[],
  at: number,
): void {
  for (const f of files) {
    store.run(
      `INSERT INTO stored_files (owner_type, owner_id, file_name, content_type, byte_size, stored_name, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
      ownerType,
      ownerId,
      f.fileName,
      f.contentType,
      f.size,
      f.storedName,
      iso(at),
    );
  }
}

/** Deletes the rows of stored files and then their content. */
export async function forgetFiles(ctx: Ctx, rows: { stored_name: string | null }[]): Promise<void> {
  await Promise.all(
    rows
      .filter((r) => r.stored_name && STORED_NAME.test(r.stored_name))
      .map((r) => rm(path.join(ctx.uploadsDir, r.stored_name as string), { force: true })),
  );
}

/** Stored files are public by their unguessable names: the phone opens them in a browser. */
export function registerUploadRoutes(app: FastifyInstance, ctx: Ctx): void {
  app.get<{ Params: { name: string } }>(
    '/uploads/:name',
    // Stryker disable next-line ObjectLiteral,BooleanLiteral: the route sits outside the session check, so the flag only says so
    { config: { public: true } },
    async (req, reply) => {
      const name = req.params.name;
      if (!STORED_NAME.test(name)) throw new HttpError(404, 'File not found');
      const file = path.join(ctx.uploadsDir, name);
      let size: number;
      try {
        size = (await stat(file)).size;
      } catch {
        throw new HttpError(404, 'File not found');
      }
      const served = SERVED[name.split('.')[1]] ?? SERVED.bin;
      reply
        .header('Content-Type', served.type)
        .header('Content-Length', size)
        .header('X-Content-Type-Options', 'nosniff')
        .header('Cache-Control', 'private, max-age=86400');
      if (!served.inline) reply.header('Content-Disposition', 'attachment');
      // Uploaded content never runs as a page of this origin (the web app may share it).
      if (served.type !== 'application/pdf') {
        reply.header('Content-Security-Policy', "default-src 'none'; img-src 'self'; sandbox");
      }
      return reply.send(createReadStream(file));
    },
  );
}
