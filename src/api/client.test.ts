/*
 * Drives the request functions through a replaced axios adapter and a mocked `fetch`, checking
 * what leaves the app and how answers and failures come back. The shared hook empties the store
 * and `sent`, then installs an adapter that records the request and resolves or throws as the
 * status demands. Tests set `answer` before the call, or put in their own adapter when they need a
 * transport failure or a look at the request's config. Later groups check the time-out arithmetic,
 * the link between requests and a form's send, and the refusal of answers that did not come from
 * the office.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { AxiosRequestConfig, InternalAxiosRequestConfig } from 'axios';
import dayjs from 'dayjs';
import { Platform } from 'react-native';

import {
  changePasswordAPI,
  deleteAPI,
  ForgotPasswordAPI,
  getAPI,
  LoginUser,
  patchAPI,
  postAPI,
  putAPI,
} from './auth';
import {
  ApiError,
  apiRequest,
  bodyBytes,
  failureKind,
  fromOffice,
  preloadTransport,
  rawRequest,
  timeoutFor,
  readJSON,
  withServerReason,
} from './client';
import * as transportLoader from './loadTransport';
import { http } from './transport';
import { LocalStore } from './LocalStore';
import { beginSend, currentSend, keepInstead } from '../lib/sendWatch';

/**
 * `signIn` stores this record as JSON under `token`, and the same three names are then expected as
 * request headers.
 */
const SESSION = { 'access-token': 'tok-123', client: 'cli-9', uid: 'pm@brenquil.com' };

interface Sent {
  method?: string;
  url?: string;
  headers: Record<string, string>;
  data: unknown;
}

let sent: Sent[] = [];
/**
 * The adapter reads this when a request arrives, so a test must assign it before it makes the
 * call.
 */
let answer: { status: number; data?: unknown; headers?: Record<string, string | string[]> } = {
  status: 200,
};

/**
 * Reads axios's header object through its `toJSON`, or a plain object as it is. Names are
 * lower-cased so that tests need not know the case a header was written in. Values of undefined or
 * false are dropped because axios does not send such headers.
 */
function plainHeaders(h: AxiosRequestConfig['headers']): Record<string, string> {
  const raw = (
    h && typeof (h as { toJSON?: unknown }).toJSON === 'function'
      ? (h as { toJSON: () => Record<string, unknown> }).toJSON()
      : h
  ) as Record<string, unknown>;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(raw ?? {}))
    if (v !== undefined && v !== false) out[k.toLowerCase()] = String(v);
  return out;
}

beforeEach(async () => {
  sent = [];
  answer = { status: 200, data: {} };
  // A token left from an earlier test would put session headers on requests that are expected to
  // go without them, so the store is emptied before the adapter is set up.
  await AsyncStorage.clear();
  await LocalStore.removeSessionKeys();
  http.defaults.adapter = async (config: InternalAxiosRequestConfig) => {
    sent.push({
      method: config.method?.toUpperCase(),
      url: config.url,
      headers: plainHeaders(config.headers),
      data: config.data,
    });
    const response = {
      status: answer.status,
      statusText: '',
      headers: answer.headers ?? {},
      data: answer.data,
      config,
    };
    // In axios the adapter itself applies `validateStatus`, so a replacement has to do it too.
    // Without this step a 422 would resolve and the tests of refusals could not see an error. When
    // the request carries no such function, any status resolves.
    const ok = config.validateStatus ? config.validateStatus(answer.status) : true;
    if (ok) return response;
    // The real class is used so that the code under test recognises the error as axios's own. The
    // response goes in as the fifth argument, which is how the status and the decoded body reach
    // the caller's `ApiError`.
    const { AxiosError } = jest.requireActual('axios');
    throw new AxiosError('fail', 'ERR_BAD_RESPONSE', config, null, response);
  };
});

const signIn = () => LocalStore.setItem('token', JSON.stringify(SESSION));

describe('request-record form', () => {
  it.each([
    [
      'LoginUser',
      () => LoginUser({ email: 'pm@brenquil.com', password: 'pw' }),
      'POST',
      '/office_auth/sign_in',
      { email: 'pm@brenquil.com', password: 'pw' },
      false,
    ],
    [
      'ForgotPasswordAPI',
      () => ForgotPasswordAPI({ email: 'pm@brenquil.com' }),
      'POST',
      '/api/v1/office_users/reset_password_and_send_mail',
      { email: 'pm@brenquil.com' },
      false,
    ],
    [
      'changePasswordAPI',
      () => changePasswordAPI({ oldPassword: 'a', newPassword: ' b ' }),
      'POST',
      '/api/v1/office_users/change_password',
      { oldPassword: 'a', newPassword: ' b ' },
      true,
    ],
    ['getAPI', () => getAPI('/api/v1/boq?q=1'), 'GET', '/api/v1/boq?q=1', undefined, true],
    ['deleteAPI', () => deleteAPI('/api/v3/files/4'), 'DELETE', '/api/v3/files/4', undefined, true],
    ['postAPI', () => postAPI('/x', { a: 1 }), 'POST', '/x', { a: 1 }, true],
    ['putAPI', () => putAPI('/x', { a: 1 }), 'PUT', '/x', { a: 1 }, true],
    [
      'patchAPI',
      () => patchAPI('/x/2', { status: 'approved' }),
      'PATCH',
      '/x/2',
      { status: 'approved' },
      true,
    ],
  ])(
    '%s sends its method, path, body and headers',
    async (_n, call, method, path, body, withSession) => {
      // Signing in comes first even for the two calls that go without a session. Their missing
      // `access-token` header then shows that it was held back, not that there was none to send.
      await signIn();
      await call();
      const req = sent[0];
      expect(req.method).toBe(method);
      expect(req.url).toBe('https://office.example.test' + path);
      // By the time the adapter runs, the body is JSON text, so it is parsed before the
      // comparison. This also catches text encoded twice: `patchAPI` passes a string already, and
      // if that were encoded again, parsing once would give a string instead of `{ status:
      // 'approved' }`.
      expect(req.data === undefined ? undefined : JSON.parse(String(req.data))).toEqual(body);
      if (body !== undefined) expect(req.headers['content-type']).toMatch(/^application\/json/);
      if (withSession) {
        expect(req.headers).toMatchObject({
          'access-token': 'tok-123',
          client: 'cli-9',
          uid: 'pm@brenquil.com',
        });
      } else {
        expect(req.headers['access-token']).toBeUndefined();
        expect(req.headers.accept).toBe('application/json');
      }
    },
  );

  it.each([
    ['nothing stored', null],
    ['an undecodable token', '{not json'],
    ['a record without the three values', JSON.stringify({ uid: 'x' })],
  ])('sends no session headers with %s', async (_n, stored) => {
    if (stored !== null) await LocalStore.setItem('token', stored);
    await getAPI('/api/v3/office_projects');
    // The session goes out whole or not at all: the last row stores a `uid`, yet not even that
    // header may appear.
    for (const h of ['access-token', 'client', 'uid']) expect(sent[0].headers[h]).toBeUndefined();
  });

  it('reads the session at every call', async () => {
    await getAPI('/a');
    // Signing in between the two calls shows that the session is not remembered from the first
    // one: `/a` goes out without a `uid`, `/b` with it.
    await signIn();
    await getAPI('/b');
    expect(sent[0].headers.uid).toBeUndefined();
    expect(sent[1].headers.uid).toBe('pm@brenquil.com');
  });

  it('sends instants in query values as the JSON text of the UTC instant', async () => {
    // Monday 2 September 2019, local midnight at UTC+05:30.
    const monday = dayjs('2019-09-02T00:00:00');
    await apiRequest({
      method: 'GET',
      path: '/api/v3/office_visits',
      params: {
        project_id: 57,
        start_date: monday,
        end_date: monday.endOf('day').toDate(),
        day: '2019-09-02',
      },
    });
    // Midnight at UTC+05:30 is 18:30 UTC on the day before, so the start reads 1 September, and
    // the end of the day, 23:59:59.999, reads 18:29:59.999 UTC. The quotes of the JSON text become
    // `%22` and its colons `%3A`. `day` is a string already and goes out without quotes. The
    // expected text holds only while the tests run in that time zone.
    expect(sent[0].url).toBe(
      'https://office.example.test/api/v3/office_visits?project_id=57' +
        '&start_date=%222019-09-01T18%3A30%3A00.000Z%22' +
        '&end_date=%222019-09-02T18%3A29%3A59.999Z%22&day=2019-09-02',
    );
  });

  it.each([
    ['a refusal', 422, { error: 'Visit already marked' }, 'Visit already marked'],
    ['a redirect the transport did not follow', 300, { choices: [] }, undefined],
  ])(
    'fails on %s with the status and the decoded answer: the office answered',
    async (_n, status, data, reason) => {
      answer = { status, data };
      const err = await apiRequest({ method: 'POST', path: '/v', body: {} }).catch((e) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(err).toMatchObject({ status, data });
      expect(err.serverError).toBe(reason);
      expect(failureKind(err)).toBe('other');
      // The flag marks doubt, not arrival. With a status in hand the outcome is known, so it is
      // false although the office did get the request.
      expect(err.mayHaveReached).toBe(false);
    },
  );

  it('resolves any answer for a caller that reads the status itself', async () => {
    // The same answer makes a call without `anyStatus` fail, as the test above shows; here the
    // caller gets the 422 and its body as a normal result.
    answer = { status: 422, data: { error: 'Visit already marked' } };
    await expect(
      apiRequest({ method: 'POST', path: '/v', body: {}, anyStatus: true }),
    ).resolves.toMatchObject({ status: 422, data: { error: 'Visit already marked' } });
  });

  // The web fetches the transport on first use; until it is there nothing can have gone out.
  it.each([
    ['its chunk did not load', new Error('Loading chunk 7 failed')],
    ['the loader gave no reason', undefined],
    ['the loader failed with null', null],
  ])('a request whose transport is not there (%s) was not sent', async (_n, reason) => {
    // The reason may be undefined or null, so the code that builds the error cannot simply read a
    // `message` from it. Doing so would throw a `TypeError` in place of the `ApiError` that tells
    // the form nothing was sent.
    const load = jest.spyOn(transportLoader, 'loadTransport').mockRejectedValueOnce(reason);
    try {
      const err = await postAPI('/api/v3/office_tickets', { a: 1 }).catch((e) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(failureKind(err)).toBe('notSent');
      expect(err.mayHaveReached).toBe(false);
      expect(sent).toHaveLength(0);
    } finally {
      // Restored in `finally`, so a failed expectation does not leave the spy in place for the
      // tests that follow.
      load.mockRestore();
    }
  });

  it('starts fetching the transport ahead of the first request, a failure left to that request', async () => {
    // Only the first load is made to fail; later calls of the spy run the real loader. The request
    // below therefore succeeds only if the failed load is not kept and handed out again.
    const load = jest
      .spyOn(transportLoader, 'loadTransport')
      .mockRejectedValueOnce(new Error('offline'));
    try {
      // The call is not awaited and its load fails, so `preloadTransport` has to handle the
      // rejection itself; otherwise it would surface as an unhandled one. The spy is checked
      // straight after, which shows that the load starts within the call.
      preloadTransport();
      expect(load).toHaveBeenCalledTimes(1);
      await getAPI('/api/v3/office_projects');
      expect(sent).toHaveLength(1);
    } finally {
      load.mockRestore();
    }
  });

  it('sends JSON on a runtime without FormData', async () => {
    const kept = global.FormData;
    // With the global gone, a bare `body instanceof FormData` would throw a `ReferenceError`
    // before the request went out, so the request code must first ask whether the class exists.
    delete (global as { FormData?: unknown }).FormData;
    try {
      await postAPI('/x', { a: 1 });
    } finally {
      global.FormData = kept;
    }
    expect(JSON.parse(String(sent[0].data))).toEqual({ a: 1 });
    expect(sent[0].headers['content-type']).toMatch(/^application\/json/);
  });

  it('fails without status when no answer came', async () => {
    http.defaults.adapter = async (config) => {
      const { AxiosError } = jest.requireActual('axios');
      throw new AxiosError('Network Error', 'ERR_NETWORK', config);
    };
    // An error without a response is how the adapter reports silence. The `ApiError` then has
    // neither `status` nor `response`, which sets it apart from a refusal.
    const err = await getAPI('/x').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.status).toBeUndefined();
    expect(err.response).toBeUndefined();
  });

  it('resolves with status, lower-cased headers and data', async () => {
    answer = {
      status: 200,
      data: { data: { uid: 'u' } },
      // a header the answer gives twice reads as one line, as HTTP joins them
      headers: { 'access-token': 't', Client: 'c', Vary: ['Accept', 'Origin'] },
    };
    const res = await LoginUser({ email: 'a@b.com', password: 'p' });
    // `toStrictEqual` also rejects extra keys, even undefined ones. `LoginUser` spreads the result
    // of `apiRequest`, so this shows that nothing but status, headers and data comes through, and
    // in particular no axios config with its request headers.
    expect(res).toStrictEqual({
      status: 200,
      headers: { 'access-token': 't', client: 'c', vary: 'Accept, Origin' },
      data: { data: { uid: 'u' } },
    });
  });

  it.each(['ios', 'web'] as const)('sends a multipart body as multipart on %s', async (os) => {
    const original = Platform.OS;
    // `configurable: true` is needed so that the property can be defined once more in `finally`;
    // without it, putting the platform back would throw.
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
    try {
      const form = new FormData();
      form.append('file_length', '0');
      // The caller declares JSON on purpose: for a form body that header must give way, or the
      // server would try to parse multipart data as JSON.
      await apiRequest({
        method: 'PUT',
        path: '/h',
        body: form,
        headers: { 'Content-Type': 'application/json' },
      });
      // `toBe` asks for the very same object, so the form must reach the transport without being
      // copied or turned into text.
      expect(sent[0].data).toBe(form);
      // Phones declare the type and their transport adds the boundary; browsers write both.
      expect(sent[0].headers['content-type']).toBe(
        os === 'web' ? undefined : 'multipart/form-data',
      );
    } finally {
      Object.defineProperty(Platform, 'OS', { value: original, configurable: true });
    }
  });
});

// `rawRequest` has two ways out: a form goes through the axios transport and shows up in `sent`,
// while other bodies go through `fetch`. It resolves with whatever status the office gave, and the
// body is decoded later by `readJSON`. Where the route matters, the tests also check that the
// other way was not used.
describe('raw form', () => {
  const URL = 'https://office.example.test/api/v3/office_updates';
  const fetchMock = jest.fn();
  const original = Platform.OS;
  const onPlatform = (os: string) =>
    Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  beforeEach(() => {
    fetchMock.mockReset();
    global.fetch = fetchMock as unknown as typeof fetch;
  });
  afterEach(() => onPlatform(original));

  /** A progress update as the phone builds it: the photo is a `{ uri, name, type }` part. */
  function update(): FormData {
    const form = new FormData();
    form.append('remark', 'Tiles laid');
    const photo = { uri: 'file:///data/photo-1.jpg', name: 'photo-1.jpg', type: 'image/jpeg' };
    form.append('files[]', photo as unknown as Blob);
    return form;
  }
  const send = (body: FormData) =>
    rawRequest({
      method: 'POST',
      path: '/api/v3/office_updates',
      headers: { Accept: 'application/json', 'Content-Type': 'multipart/form-data' },
      body,
    });

  // Expo's fetch on phones refuses such a part, so phones send it through XMLHttpRequest.
  describe.each(['ios', 'android'])('a multipart body on %s', (os) => {
    beforeEach(() => onPlatform(os));

    it.each([
      [201, '{"id":9}', { id: 9 }],
      [422, '{"error":"Remark is too long"}', { error: 'Remark is too long' }],
      [500, '<h1>Internal Server Error</h1>', undefined],
    ])(
      'goes through XMLHttpRequest with the session and the multipart type; resolves on %i',
      async (status, body, decoded) => {
        await signIn();
        // The HTML row is labelled as JSON too. With a `text/html` type it would count as a page
        // put in the office's place and fail, as the last group of tests shows. Here it has to get
        // through, so that `readJSON` can be seen to answer undefined for text it cannot decode
        // instead of throwing.
        answer = { status, data: body, headers: { 'Content-Type': 'application/json' } };
        const form = update();
        const res = await send(form);
        expect(fetchMock).not.toHaveBeenCalled();
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatchObject({ method: 'POST', url: URL });
        expect(sent[0].data).toBe(form);
        // The comparison is exact, so a stray default header would fail it just as a missing
        // session value would.
        expect(sent[0].headers).toEqual({
          ...SESSION,
          accept: 'application/json',
          'content-type': 'multipart/form-data',
        });
        expect(res.status).toBe(status);
        expect(res.headers['content-type']).toBe('application/json');
        await expect(readJSON(res)).resolves.toEqual(decoded);
      },
    );

    it('fails when no answer came, and the error carries no session', async () => {
      await signIn();
      http.defaults.adapter = async (config) => {
        const { AxiosError } = jest.requireActual('axios');
        throw new AxiosError('Network Error', 'ERR_NETWORK', config);
      };
      const err = await send(update()).catch((e) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(err.message).toBe('Network Error');
      expect(err.status).toBeUndefined();
      // The axios error holds the request's config and with it the session headers. An `ApiError`
      // that kept that error in a serialisable field would write the token wherever it is logged
      // as JSON.
      expect(JSON.stringify(err)).not.toContain(SESSION['access-token']);
    });
  });

  describe('on the web', () => {
    beforeEach(() => onPlatform('web'));

    it.each([200, 422, 500])(
      'sends a multipart body through XMLHttpRequest, leaving its type to the browser; resolves on %i',
      async (status) => {
        await signIn();
        answer = {
          status,
          data: '{"error":"Remark is too long"}',
          headers: { 'Content-Type': 'application/json' },
        };
        const form = update();
        const res = await send(form);
        expect(fetchMock).not.toHaveBeenCalled();
        expect(sent).toHaveLength(1);
        expect(sent[0]).toMatchObject({ method: 'POST', url: URL });
        expect(sent[0].data).toBe(form);
        // `send` declares `multipart/form-data`, but no type may be left here. A type set by hand
        // lacks the boundary that separates the parts, and the browser adds its own only when none
        // is given.
        expect(sent[0].headers).toEqual({ ...SESSION, accept: 'application/json' });
        expect(res.status).toBe(status);
        expect(res.headers['content-type']).toBe('application/json');
        await expect(readJSON(res)).resolves.toEqual({ error: 'Remark is too long' });
      },
    );

    // What the transport said → how the form tells it, and whether the office may have it.
    it.each([
      [
        'a bare "Network Error" (the browser cannot tell)',
        'ERR_NETWORK',
        'Network Error',
        'notSent',
        true,
      ],
      [
        'Android: connection refused',
        'ERR_NETWORK',
        'Failed to connect to /10.0.2.2:4000',
        'notSent',
        false,
      ],
      ['Android: unknown name', 'ERR_NETWORK', 'Unable to resolve host "office"', 'notSent', false],
      ['iOS: cannot connect', 'ERR_NETWORK', 'Could not connect to the server.', 'notSent', false],
      [
        'iOS: offline',
        'ERR_NETWORK',
        'The Internet connection appears to be offline.',
        'notSent',
        false,
      ],
      ['Node: no route', 'ERR_NETWORK', 'connect EHOSTUNREACH 10.0.0.9:443', 'notSent', false],
      ['a reset after sending', 'ERR_NETWORK', 'read ECONNRESET', 'noAnswer', true],
      [
        'iOS: the connection was lost',
        'ERR_NETWORK',
        'The network connection was lost.',
        'noAnswer',
        true,
      ],
      [
        'an answer cut off',
        'ERR_NETWORK',
        'unexpected end of stream on http://office',
        'noAnswer',
        true,
      ],
      ['an abort', 'ECONNABORTED', 'Request aborted', 'noAnswer', true],
      ['a time-out', 'ETIMEDOUT', 'timeout of 45000ms exceeded', 'noAnswer', true],
    ])('tells %s apart', async (_what, code, message, kind, maybe) => {
      await signIn();
      // The Android and iOS texts are thrown while the platform is set to web, so it is the
      // error's code and message that decide, not the system the app runs on.
      http.defaults.adapter = async (config) => {
        const { AxiosError } = jest.requireActual('axios');
        throw new AxiosError(message, code, config);
      };
      const err = await send(update()).catch((e) => e);
      // The two answers are separate. A bare "Network Error" counts as `notSent` for what the form
      // says, yet `mayHaveReached` is true, because a browser uses the same words for a host it
      // never reached and a connection lost midway. Code that decides whether a repeat could make
      // a duplicate has to look at the flag, not at the kind.
      expect(failureKind(err)).toBe(kind);
      expect(err.mayHaveReached).toBe(maybe);
    });

    it('reads the native error text a phone leaves on the request', async () => {
      await signIn();
      http.defaults.adapter = async (config) => {
        const { AxiosError } = jest.requireActual('axios');
        // The message alone would leave the matter open, as in the first row above. The native
        // text on the request names a refused connection, so the result changes from maybe to
        // certainly not received.
        const xhr = { responseText: 'java.net.ConnectException: Failed to connect to office' };
        throw new AxiosError('Network Error', 'ERR_NETWORK', config, xhr);
      };
      const err = await send(update()).catch((e) => e);
      expect(err.mayHaveReached).toBe(false);
    });

    it('takes a request whose text the browser will not give as one that may have gone out', async () => {
      http.defaults.adapter = async (config) => {
        const { AxiosError } = jest.requireActual('axios');
        const xhr = {
          // Browsers throw on `responseText` when the response type is not text. Reading it has to
          // be guarded, or this error would replace the `ApiError`; with nothing learned from the
          // text, the doubt stays.
          get responseText(): string {
            throw new Error("InvalidStateError: responseType is 'json'");
          },
        };
        throw new AxiosError('Network Error', 'ERR_NETWORK', config, xhr);
      };
      const err = await send(update()).catch((e) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(err.mayHaveReached).toBe(true);
    });
  });

  it("sends a body that is not a form with fetch on phones too, with the caller's headers", async () => {
    await signIn();
    fetchMock.mockResolvedValue({
      status: 200,
      headers: new Headers({ 'Content-Type': 'application/json' }),
      url: 'https://office.example.test/m',
      text: async () => '{"id":3}',
    });
    const res = await rawRequest({
      method: 'PATCH',
      path: '/m',
      headers: { 'Content-Type': 'application/json' },
      body: '{"a":1}',
    });
    expect(sent).toHaveLength(0);
    // The session is merged with the caller's headers, and the caller's `Content-Type` keeps its
    // own spelling, since `fetch` gets the plain object as it was built.
    expect(fetchMock.mock.calls[0][1]).toEqual({
      method: 'PATCH',
      headers: { ...SESSION, 'Content-Type': 'application/json' },
      body: '{"a":1}',
      // No answer in time aborts it, so nothing holds a form for ever.
      signal: expect.any(AbortSignal),
    });
    expect(res.status).toBe(200);
    expect(res.headers).toEqual({ 'content-type': 'application/json' });
    await expect(readJSON(res)).resolves.toEqual({ id: 3 });
  });

  it('reads an answer that came in time to its end: the time-out ends with the answer', async () => {
    // The fake clock has to be in place before the request starts, or its time-out would be set on
    // the real one and could not be moved forward.
    jest.useFakeTimers();
    try {
      fetchMock.mockImplementation(async (_url: string, init: RequestInit) => ({
        status: 200,
        headers: new Headers({ 'content-type': 'application/json' }),
        url: '',
        // As fetch does, an aborted request's body can no longer be read.
        text: () =>
          init.signal?.aborted ? Promise.reject(new Error('aborted')) : Promise.resolve('{"id":3}'),
      }));
      const res = await rawRequest({ method: 'PATCH', path: '/m', body: '{"a":1}' });
      // The answer is already there, but its body has not been read. Sixty seconds is past the
      // 45-second limit, so a timer still running would abort the signal and make `text()` reject.
      // The timer must therefore be cleared once the answer arrives.
      await jest.advanceTimersByTimeAsync(60_000);
      await expect(readJSON(res)).resolves.toEqual({ id: 3 });
    } finally {
      jest.useRealTimers();
    }
  });

  it('sends, without a time-out of its own, on a runtime without AbortController', async () => {
    const kept = global.AbortController;
    // The request code has to check for the class before it creates one. Without it the request
    // still goes out, with no signal and so without this limit.
    delete (global as { AbortController?: unknown }).AbortController;
    fetchMock.mockResolvedValue({
      status: 204,
      headers: new Headers(),
      url: '',
      text: async () => '',
    });
    try {
      await expect(rawRequest({ method: 'PATCH', path: '/m', body: '{}' })).resolves.toMatchObject({
        status: 204,
      });
    } finally {
      global.AbortController = kept;
    }
    expect(fetchMock.mock.calls[0][1].signal).toBeUndefined();
  });

  it('gives up on an answer that does not come, as maybe received', async () => {
    jest.useFakeTimers();
    // This promise never resolves and rejects only on an abort, so the test can finish only if the
    // request sets a time-out and that time-out reaches the signal.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_resolve, reject) =>
          init.signal?.addEventListener('abort', () => reject(new Error('aborted'))),
        ),
    );
    // The handler is attached before the clock moves, so the rejection is already caught when it
    // happens. Awaiting here instead would block, as nothing would advance the clock.
    const failed = rawRequest({ method: 'PATCH', path: '/m' }).catch((e) => e);
    // A request without a body gets just the base limit of 45,000 ms. The async form of the call
    // also lets pending promise steps run as the timers fire.
    await jest.advanceTimersByTimeAsync(45_000);
    const err = await failed;
    jest.useRealTimers();
    expect(failureKind(err)).toBe('noAnswer');
    expect(err.mayHaveReached).toBe(true);
  });

  it('fails only when no answer came', async () => {
    fetchMock.mockRejectedValue(new TypeError('Network request failed'));
    await expect(rawRequest({ method: 'PATCH', path: '/m' })).rejects.toThrow(
      'Network request failed',
    );
  });
});

// The server's reason goes on a new line under the app's own text, and only when it is a non-blank
// string in the `error` member. A `message` member is not used, and an object is passed over,
// since it would read as `[object Object]` on the screen. In the remaining cases the app's text
// stands alone.
describe('withServerReason', () => {
  it.each([
    [
      'a refusal with a reason',
      new ApiError('x', '/p', 'POST', 422, { error: 'price must be a number' }),
      'Please try again\nprice must be a number',
    ],
    [
      'a refusal without one',
      new ApiError('x', '/p', 'POST', 422, { message: 'no' }),
      'Please try again',
    ],
    ['a blank reason', new ApiError('x', '/p', 'POST', 400, { error: '  ' }), 'Please try again'],
    [
      'a reason that is not text',
      new ApiError('x', '/p', 'POST', 422, { error: { code: 'taken' } }),
      'Please try again',
    ],
    ['no answer', new ApiError('Network Error', '/p', 'POST'), 'Please try again'],
    ['not an ApiError', new Error('boom'), 'Please try again'],
  ])('%s', (_case, err, shown) => {
    expect(withServerReason('Please try again', err)).toBe(shown);
  });
});

describe('failureKind', () => {
  it.each([
    ['a refusal', new ApiError('x', '/p', 'POST', 422, { error: 'no' }), 'other'],
    ['no answer in time', new ApiError('t', '/p', 'POST', undefined, undefined, true), 'noAnswer'],
    ['nothing sent', new ApiError('Network Error', '/p', 'POST'), 'notSent'],
    // a status is the office's own word, however the request was flagged
    ['a gateway time-out', new ApiError('x', '/p', 'POST', 504, {}, true, true), 'other'],
    [
      'a fault of the app',
      new TypeError("Cannot read properties of undefined (reading 'id')"),
      'other',
    ],
    ['anything else thrown', 'offline', 'other'],
  ])('%s is %s', (_n, err, kind) => {
    expect(failureKind(err)).toBe(kind);
    // The flag follows what the error was built with, not its wording. The "Network Error" made
    // here without flags gives false, while the same words coming from the transport give true in
    // the table of the raw form.
    if (err instanceof ApiError) expect(err.mayHaveReached).toBe(kind === 'noAnswer');
  });
});

describe("a form's send and the busy overlay", () => {
  type Progress = (e: { loaded: number; total?: number }) => void;
  let end: () => void = () => undefined;
  let seen: { signal?: AbortSignal; onUploadProgress?: Progress } = {};
  beforeEach(() => {
    // The send has to be open before the request is made, because that is when a request joins it.
    // `afterEach` ends it, so the next test starts with fresh counts.
    ({ end } = beginSend());
    seen = {};
    http.defaults.adapter = async (config) => {
      // Keeps the two hooks the request handed to axios, so a test can report progress by hand and
      // look at the signal after the request has resolved.
      seen = {
        signal: config.signal as AbortSignal | undefined,
        onUploadProgress: config.onUploadProgress as Progress | undefined,
      };
      return { status: 200, statusText: '', headers: {}, data: '{}', config };
    };
  });
  afterEach(() => end());

  /** The phone's form: its files are `{ uri, name, type }` records, the type not always known. */
  const phoneUpload = () => ({
    append: () => undefined,
    _parts: [
      ['remark', 'Tiles laid'],
      ['files[]', { uri: 'file:///data/p.jpg', name: 'p.jpg', type: 'image/jpeg' }],
      ['files[]', { uri: 'file:///data/plan.pdf', name: 'plan.pdf', type: 'application/pdf' }],
      ['files[]', { uri: 'file:///data/sketch', name: 'sketch' }],
    ],
  });
  // A browser form has no `_parts`, so its files have to be found as blobs among its entries: two
  // of them, one being an image.
  const browserUpload = () => {
    const form = new FormData();
    form.append('remark', 'Tiles laid');
    form.append('files[]', new Blob(['jpeg'], { type: 'image/jpeg' }), 'p.jpg');
    form.append('files[]', new Blob(['pdf'], { type: 'application/pdf' }), 'plan.pdf');
    return form;
  };

  it.each([
    [
      "a phone form's upload",
      () => apiRequest({ method: 'POST', path: '/api/v3/office_updates', body: phoneUpload() }),
      { files: 3, photos: 1 },
    ],
    [
      "a browser form's upload in the raw form",
      () => rawRequest({ method: 'POST', path: '/api/v3/office_updates', body: browserUpload() }),
      { files: 2, photos: 1 },
    ],
    [
      "a form's change",
      () => putAPI('/api/v1/office_snags/4', { status: 'closed' }),
      { files: 0, photos: 0 },
    ],
    [
      'a removal without a body',
      () => apiRequest({ method: 'DELETE', path: '/api/v3/files/4', body: null }),
      { files: 0, photos: 0 },
    ],
  ])(
    '%s joins it: its files, its progress, and "Keep and send later" stops it',
    async (_n, send, counts) => {
      await send();
      // The request is over but the send is still open, so its counts can be read. Both byte
      // figures are 0 because no progress has been reported yet.
      expect(currentSend()).toMatchObject({ ...counts, sent: 0, total: 0 });
      seen.onUploadProgress?.({ loaded: 300, total: 1200 });
      expect(currentSend()).toMatchObject({ sent: 300, total: 1200 });
      // An event without a `total` sets the figure back to 0. Keeping the 1200 of the event before
      // would show a share of a size that no longer applies.
      seen.onUploadProgress?.({ loaded: 600 });
      expect(currentSend()).toMatchObject({ sent: 600, total: 0 });
      // Checked before and after `keepInstead`, so that the abort is known to come from that call
      // and not from the request having ended.
      expect(seen.signal?.aborted).toBe(false);
      keepInstead();
      expect(seen.signal?.aborted).toBe(true);
    },
  );

  it.each([
    ['a read', () => getAPI('/api/v3/office_projects')],
    [
      'kept work the app sends itself',
      () =>
        apiRequest({
          method: 'POST',
          path: '/api/v3/office_updates',
          body: phoneUpload(),
          background: true,
        }),
    ],
  ])('%s stays out of it, and "Keep and send later" does not stop it', async (_n, send) => {
    await send();
    // Without a signal there is nothing for `keepInstead` to abort, and without a progress hook
    // the overlay's figures stay as they are. The second row uploads three files, yet the open
    // send still counts none.
    expect(seen.signal).toBeUndefined();
    expect(seen.onUploadProgress).toBeUndefined();
    expect(currentSend()).toMatchObject({ files: 0, photos: 0 });
  });
});

describe("patience and the office's own address", () => {
  // The wait is 45,000 ms plus 60 ms for each KB, up to a limit of 20 minutes. For 3.4 MB that is
  // 3481.6 KB, counted as 3482, so 208,920 ms are added. Sizes that make no sense, NaN and
  // Infinity among them, get the base alone. Without that rule -4096 bytes would shorten the wait
  // by 240 ms, and Infinity would end at the upper limit.
  it.each([
    [0, 45_000],
    [undefined, 45_000],
    [-5, 45_000],
    [-4096, 45_000],
    [NaN, 45_000],
    [Infinity, 45_000],
    [1024, 45_060],
    [3.4 * 1024 * 1024, 45_000 + 3482 * 60],
    [1e12, 20 * 60_000],
  ])('a request uploading %p bytes waits %i ms', (bytes, ms) => {
    expect(timeoutFor(bytes)).toBe(ms);
  });

  const phoneForm = (...parts: [string, unknown][]) => ({ append: () => undefined, _parts: parts });
  // `size` is typed as unknown so that the rows can pass what a file picker might leave there:
  // nothing, 0 or a text.
  const photo = (size?: unknown) => ({
    uri: 'file:///p.jpg',
    name: 'p.jpg',
    type: 'image/jpeg',
    size,
  });
  // The text is 1024 bytes and the blob 4096, 5 KB together, which adds the 300 ms expected below.
  const browserForm = () => {
    const form = new FormData();
    form.append('remark', 'x'.repeat(1024));
    form.append('photo', new Blob([new Uint8Array(4096)], { type: 'image/jpeg' }), 'p.jpg');
    return form;
  };
  const circular: Record<string, unknown> = {};
  // `JSON.stringify` throws on an object that contains itself. Working out a time-out must not
  // fail for that reason, so such a body counts as nothing and gets the base wait.
  circular.self = circular;

  // What the phone knows of a body's size, and so how long the request waits.
  it.each([
    ['nothing', 45_000, undefined],
    ['a null body', 45_000, null],
    ['2 KB of text', 45_120, 'x'.repeat(2048)],
    ['about 3 KB of JSON', 45_180, { note: 'x'.repeat(3000) }],
    ['JSON it cannot write', 45_000, circular],
    ["a browser form, its text and its file's own size", 45_300, browserForm()],
    [
      "a phone form, its text and its photo's own size",
      45_000 + 2050 * 60,
      phoneForm(['remark', 'x'.repeat(2048)], ['photo', photo(2 * 1024 * 1024)]),
    ],
    ['a photo of no known size, as 1 MB', 45_000 + 1024 * 60, phoneForm(['photo', photo()])],
    ['a photo of size 0, as 1 MB', 45_000 + 1024 * 60, phoneForm(['photo', photo(0)])],
    [
      'a photo whose size is text, as 1 MB',
      45_000 + 1024 * 60,
      phoneForm(['photo', photo('2048')]),
    ],
    [
      'a phone form, its number and empty parts as nothing',
      45_060,
      phoneForm(['count', 3], ['none', null], ['remark', 'x'.repeat(1024)]),
    ],
    ['a form that lists no parts', 45_000, { append: () => undefined }],
  ])('a request uploading %s waits %i ms', (_what, ms, body) => {
    // Text and known file sizes are added up: 2 KB of remark and a 2 MB photo make 2050 KB, so
    // 123,000 ms on top of the base. A photo whose size is missing, 0 or not a number is taken as
    // 1 MB, which adds 61,440 ms, so that an upload of unknown length is not cut off at the base
    // limit. Number and null parts add nothing.
    expect(timeoutFor(bodyBytes(body))).toBe(ms);
  });

  it('gives every request its time-out, longer for an upload', async () => {
    const timeouts: (number | undefined)[] = [];
    http.defaults.adapter = async (config) => {
      timeouts.push(config.timeout);
      return { status: 200, statusText: '', headers: {}, data: {}, config };
    };
    await getAPI('/api/v3/office_projects');
    // React Native's form: its parts are file records that say their own size.
    const photo = {
      uri: 'file:///p.jpg',
      name: 'p.jpg',
      type: 'image/jpeg',
      size: 2 * 1024 * 1024,
    };
    const form = {
      append: () => undefined,
      _parts: [
        ['remark', 'Tiles laid'],
        ['file_1', photo],
      ],
    };
    await postAPI('/api/v3/office_updates', form);
    expect(timeouts[0]).toBe(45_000);
    // The photo alone is 2048 KB and adds 122,880 ms. The bound sits below that, so the few bytes
    // of text do not matter, while a request that ignored the photo's size would fail.
    expect(timeouts[1]).toBeGreaterThan(45_000 + 100_000);
  });

  it.each([
    [undefined, true],
    ['https://office.example.test/api/v3/office_snags', true],
    ['https://OFFICE.example.test/x', true],
    ['https://office.example.test:8443/x', false],
    ['http://office.example.test/x', false],
    ['https://login.freewifi.example/portal?u=https://office.example.test/', false],
    ['https://office.example.test.evil.example/x', false],
    ['about:blank', false],
    ['wifi-portal:login?next=https://office.example.test/', false],
  ])("an answer from %p is the office's: %p", (url, ok) => {
    // Scheme, host and port must all match, with the host's case ignored. The office's address
    // inside a query, or at the front of a longer host name, does not count, so a search for the
    // text or a prefix test would not do. An answer that gives no address is accepted, because
    // there is nothing to hold against it.
    expect(fromOffice(url, 'https://office.example.test/')).toBe(ok);
  });

  it.each(['about:blank', 'https://office.example.test/x'])(
    "with no office address configured, an answer from %p is not the office's",
    (url) => {
      // With no address configured there is nothing an answer could match. `about:blank` is
      // included because it has no real origin either, and two missing origins must not be taken
      // as equal.
      expect(fromOffice(url, '')).toBe(false);
    },
  );
});

describe("an answer that is not the office's", () => {
  it.each([
    ['a sign-in page in its place', { 'content-type': 'text/html; charset=utf-8' }, undefined],
    [
      'a redirect to another address',
      { 'content-type': 'application/json' },
      'https://wifi.example/login',
    ],
  ])('%s is no answer of the office, for every form', async (_what, headers, responseURL) => {
    await LocalStore.setItem('token', JSON.stringify(SESSION));
    // The rows separate the two signs of a foreign answer. The first has an HTML type and no
    // address, so the type alone decides; the second claims JSON, so only the address it ended at
    // gives it away. The status is 200 in both and must not be enough.
    http.defaults.adapter = async (config) => ({
      status: 200,
      statusText: '',
      headers,
      data: '<html>Accept the terms</html>',
      config,
      request: { responseURL },
    });
    // The same answer is set up for `fetch`, since the `PATCH` with a text body below takes that
    // route while the other two calls go through the adapter.
    global.fetch = jest.fn(async () => ({
      status: 200,
      headers: new Headers(headers),
      url: responseURL ?? '',
      text: async () => '<html>Accept the terms</html>',
    })) as unknown as typeof fetch;
    for (const send of [
      () => postAPI('/api/v3/office_tickets', { a: 1 }),
      () => rawRequest({ method: 'POST', path: '/api/v3/office_updates', body: new FormData() }),
      () => rawRequest({ method: 'PATCH', path: '/api/v3/office_snags/4', body: '{"a":1}' }),
    ]) {
      const err = await send().catch((e) => e);
      expect(err).toBeInstanceOf(ApiError);
      expect(err.portal).toBe(true);
      // Something answered, but not the office, so the 200 says nothing about the work. It counts
      // as no answer, and as possibly received, because a redirect may have come after the office
      // already had the request.
      expect(failureKind(err)).toBe('noAnswer');
      expect(err.mayHaveReached).toBe(true);
    }
  });

  it("the office's own JSON answer passes", async () => {
    http.defaults.adapter = async (config) => ({
      status: 200,
      statusText: '',
      headers: { 'content-type': 'application/json' },
      data: { id: 4 },
      config,
      request: { responseURL: 'https://office.example.test/api/v3/office_tickets' },
    });
    // The counterpart to the rows above: a JSON type and the office's own address pass both
    // checks, so the refusal is not simply applied to whatever carries an address.
    await expect(postAPI('/api/v3/office_tickets', {})).resolves.toMatchObject({ data: { id: 4 } });
  });
});
