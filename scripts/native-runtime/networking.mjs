// React Native's Networking TurboModule, for real: every request the bundle's XMLHttpRequest
// makes goes out with Node's http, and the answer comes back as the device events the native
// module emits. Bodies are built as the phones build them: a form's file part is read from the
// file its `uri` names. A part that is neither text nor such a record (a Blob, as a browser form
// would hold) is refused, as Android's networking refuses it.
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';

/** No request may take longer than this, whatever the bundle asked for. */
export const REQUEST_CEILING_MS = 30_000;

export class RefusedBody extends Error {}

/** Header pairs from what the JavaScript side hands over: `[[name, value]]` (Android) or a map. */
function headerPairs(headers) {
  if (!headers) return [];
  if (Array.isArray(headers)) return headers.map(([k, v]) => [String(k), String(v)]);
  return Object.entries(headers).map(([k, v]) => [String(k), String(v)]);
}

/** The bytes a file part's `uri` names: a file on the device, or a data address. */
export function readUri(uri) {
  if (typeof uri !== 'string' || uri === '') throw new RefusedBody('a file part has no uri');
  if (uri.startsWith('file:')) {
    const file = fileURLToPath(uri);
    if (!fs.existsSync(file)) throw new RefusedBody(`the file ${uri} does not exist`);
    return fs.readFileSync(file);
  }
  if (uri.startsWith('/')) return fs.readFileSync(uri);
  const data = uri.match(/^data:[^,]*?(;base64)?,(.*)$/s);
  if (data)
    return data[1] ? Buffer.from(data[2], 'base64') : Buffer.from(decodeURIComponent(data[2]));
  throw new RefusedBody(`cannot read a file part from ${uri.slice(0, 40)}`);
}

function describePart(part) {
  const keys = Object.keys(part).filter((k) => k !== 'headers' && k !== 'fieldName');
  // React Native's Blob keeps its record as `_data` (older versions: `data`).
  const blob = [part._data, part.data].find((d) => d && typeof d === 'object' && 'blobId' in d);
  if (blob) return `a Blob (blobId ${blob.blobId}, ${blob.size ?? '?'} bytes)`;
  return keys.length ? `a record of ${keys.join(', ')}` : 'an empty record';
}

/**
 * The multipart body of a form as the phone's networking writes it: each part's own headers
 * (content-disposition with the file name, content-type), a blank line, the content. Text
 * parts carry `string`; file parts carry `uri`, read with `read`. Anything else is refused.
 */
export function multipartBody(parts, boundary, read = readUri) {
  const chunks = [];
  for (const part of parts) {
    const name = part.fieldName ?? '?';
    let content;
    if (typeof part.string === 'string') content = Buffer.from(part.string, 'utf8');
    else if (typeof part.uri === 'string') content = read(part.uri);
    else
      throw new RefusedBody(
        `form part ${name} is ${describePart(part)}, not a string or a { uri, name, type } ` +
          'file record: the phone cannot send it (Unrecognized FormData part)',
      );
    const head = headerPairs(part.headers)
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('');
    chunks.push(Buffer.from(`--${boundary}\r\n${head}\r\n`, 'utf8'), content, Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`, 'utf8'));
  return Buffer.concat(chunks);
}

/**
 * The body of a request from React Native's converted request data, and the content type the
 * native side puts on it (a form's declared multipart type completed with its boundary).
 */
export function requestBody(data, declaredType, boundary) {
  if (!data || typeof data !== 'object') return { body: null };
  if (typeof data.string === 'string') return { body: Buffer.from(data.string, 'utf8') };
  if (typeof data.base64 === 'string') return { body: Buffer.from(data.base64, 'base64') };
  if (typeof data.uri === 'string') return { body: readUri(data.uri) };
  if (Array.isArray(data.formData)) {
    const type = declaredType ?? 'multipart/form-data';
    if (!/^multipart\//i.test(type))
      throw new RefusedBody(`a form cannot go as ${type}: a multipart type is needed`);
    return {
      body: multipartBody(data.formData, boundary),
      contentType: `${type.split(';')[0].trim()}; boundary=${boundary}`,
    };
  }
  if (data.blob)
    throw new RefusedBody('a Blob body needs the blob store, which this runtime lacks');
  return { body: null };
}

export function createNetworking({ platform, emit, log }) {
  const open = new Map();
  /** What went out and what came back, in order, for the report. */
  const history = [];
  let nextId = 1;
  let disposed = false;
  const agent = { http: new http.Agent({ keepAlive: false }), https: new https.Agent() };

  const send = (event, args) => {
    if (!disposed) emit(event, args);
  };

  function start(id, { method, url, headers, data, responseType, incrementalUpdates, timeout }) {
    const entry = { id, method, url, status: null, error: null, parts: null };
    history.push(entry);
    const fail = (message, timedOut = false) => {
      open.delete(id);
      entry.error = message;
      log('warn', `network: ${method} ${url} failed: ${message}`);
      send('didCompleteNetworkResponse', [id, message, timedOut]);
    };
    let target;
    try {
      target = new URL(url);
    } catch {
      return setImmediate(() => fail(`bad address ${url}`));
    }
    const pairs = headerPairs(headers);
    const declared = pairs.find(([k]) => k.toLowerCase() === 'content-type')?.[1];
    let body;
    let contentType;
    try {
      const boundary = `standin${id}${Date.now().toString(16)}`;
      ({ body, contentType } = requestBody(data, declared, boundary));
      if (Array.isArray(data?.formData))
        entry.parts = data.formData.map((p) => ({
          name: p.fieldName,
          kind: typeof p.string === 'string' ? 'text' : typeof p.uri === 'string' ? 'uri' : 'other',
          uri: p.uri,
        }));
    } catch (err) {
      return setImmediate(() => fail(err.message));
    }
    const out = {};
    for (const [k, v] of pairs) {
      if (contentType && k.toLowerCase() === 'content-type') continue;
      out[k] = v;
    }
    if (contentType) out['Content-Type'] = contentType;
    // The phones' HTTP stacks ask for gzip themselves and unpack it before the app sees it.
    const ownGzip = !Object.keys(out).some((k) => k.toLowerCase() === 'accept-encoding');
    if (ownGzip) out['Accept-Encoding'] = 'gzip';
    if (body) out['Content-Length'] = String(body.length);

    const lib = target.protocol === 'https:' ? https : http;
    const req = lib.request(target, {
      method,
      headers: out,
      agent: target.protocol === 'https:' ? agent.https : agent.http,
    });
    open.set(id, req);
    const limit = Math.min(timeout > 0 ? timeout : REQUEST_CEILING_MS, REQUEST_CEILING_MS);
    req.setTimeout(limit, () => {
      req.destroy();
      fail(`timed out after ${limit} ms`, true);
    });
    req.on('error', (err) => {
      if (open.has(id)) fail(err.message);
    });
    req.on('response', (res) => {
      entry.status = res.statusCode;
      const resHeaders = {};
      for (const [k, v] of Object.entries(res.headers)) {
        resHeaders[k] = Array.isArray(v) ? v.join(', ') : String(v);
      }
      let stream = res;
      if (ownGzip && /gzip/i.test(resHeaders['content-encoding'] ?? '')) {
        stream = res.pipe(zlib.createGunzip());
        delete resHeaders['content-encoding'];
        delete resHeaders['content-length'];
      }
      send('didReceiveNetworkResponse', [id, res.statusCode, resHeaders, url]);
      const chunks = [];
      let received = 0;
      const total = Number(resHeaders['content-length'] ?? -1);
      stream.on('data', (chunk) => {
        chunks.push(chunk);
        received += chunk.length;
        if (incrementalUpdates && responseType === 'text')
          send('didReceiveNetworkIncrementalData', [id, chunk.toString('utf8'), received, total]);
        else if (incrementalUpdates) send('didReceiveNetworkDataProgress', [id, received, total]);
      });
      stream.on('error', (err) => fail(err.message));
      stream.on('end', () => {
        if (!open.has(id)) return;
        open.delete(id);
        const all = Buffer.concat(chunks);
        if (responseType === 'base64') send('didReceiveNetworkData', [id, all.toString('base64')]);
        else if (responseType === 'blob')
          return fail('blob answers need the blob store, which this runtime lacks');
        else if (!incrementalUpdates) send('didReceiveNetworkData', [id, all.toString('utf8')]);
        send('didCompleteNetworkResponse', [id, '', false]);
      });
    });
    if (body) {
      req.end(body, () => {
        if (open.has(id)) send('didSendNetworkData', [id, body.length, body.length]);
      });
    } else req.end();
    return undefined;
  }

  const common = {
    abortRequest(id) {
      const req = open.get(id);
      open.delete(id);
      req?.destroy();
    },
    clearCookies(callback) {
      callback?.(true);
    },
    addListener() {},
    removeListeners() {},
  };

  const module =
    platform === 'android'
      ? {
          ...common,
          sendRequest(method, url, requestId, headers, data, responseType, incremental, timeout) {
            start(requestId, {
              method,
              url,
              headers,
              data,
              responseType,
              incrementalUpdates: incremental,
              timeout,
            });
          },
        }
      : {
          ...common,
          sendRequest(query, callback) {
            const id = nextId++;
            callback(id);
            start(id, query);
          },
        };

  return {
    module,
    history,
    dispose() {
      disposed = true;
      for (const req of open.values()) req.destroy();
      open.clear();
      agent.http.destroy();
      agent.https.destroy();
    },
  };
}
