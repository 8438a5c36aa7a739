import type { FastifyReply, FastifyRequest } from 'fastify';
import { gzipSync } from 'node:zlib';

/** A JSON answer as text, and gzipped too when it is large enough for that to pay. */
export interface PackedJson {
  text: string;
  gzip: Buffer | null;
}

// a phone on a site connection waits on every byte; below this the header costs more than it saves
const WORTH_PACKING = 8 * 1024;

/** Made once for an answer that is sent many times (see `Store.remember`). */
export function packedJson(value: unknown): PackedJson {
  const text = JSON.stringify(value);
  return { text, gzip: Buffer.byteLength(text) >= WORTH_PACKING ? gzipSync(text) : null };
}

/** Whether an Accept-Encoding header takes gzip: named, with no q of 0. */
export function acceptsGzip(header: string | string[] | undefined): boolean {
  // Stryker disable next-line StringLiteral: any text that names no gzip stands for a missing header alike
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of value.split(',')) {
    const [name, ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== 'gzip') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

export function sendPacked(req: FastifyRequest, reply: FastifyReply, packed: PackedJson) {
  reply.type('application/json; charset=utf-8');
  if (!packed.gzip) return reply.send(packed.text);
  // the answer depends on the header: kept apart in any cache (after what is there already)
  const vary = reply.getHeader('vary');
  reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
  if (!acceptsGzip(req.headers['accept-encoding'])) return reply.send(packed.text);
  return reply.header('Content-Encoding', 'gzip').send(packed.gzip);
}
