import { recordingAdapter, type SentRequest } from '../test/httpBoundary';
import { ApiError } from './client';
import { beginSend, keepInstead } from '../lib/sendWatch';
import { changePasswordAPI, ForgotPasswordAPI, getAPI, LoginUser, postAPI } from './auth';
import { http } from './transport';

// What the sign-in screens are handed: the request shapes are in client.test.ts.

let sent: SentRequest[];
let answer: { status: number; data?: unknown };

beforeEach(() => {
  sent = [];
  answer = { status: 200 };
  // The adapter gets a function, not the object, so a test can assign a new `answer` after this
  // hook has run.
  http.defaults.adapter = recordingAdapter(sent, () => answer);
});

const credentials = { email: 'pm@brenquil.com', password: 'pw' };

describe('the sign-in answer', () => {
  const manager = { office_role_id: 7, uid: 'pm@brenquil.com', name: 'Ravi', extra: [1] };

  it.each([
    ['the user, every field as sent', { data: manager }, manager],
    ['a role sent as text, as it came', { data: { office_role_id: '7' } }, { office_role_id: '7' }],
    ['no user for a body without data', { error: 'x' }, {}],
    ['no user for data that is no record', { data: 'pm' }, {}],
    ['no user for a list', { data: [manager] }, {}],
    ['no user for no body', undefined, {}],
  ])('%s', async (_n, body, user) => {
    answer = { status: 200, data: body };
    const res = await LoginUser(credentials);
    // `LoginUser` rebuilds the body through `sessionUserOf`: `{ data: 'pm' }` holds no record, so
    // the result is `{ data: {} }` and never a missing `data`.
    expect(res.data).toEqual({ data: user });
    expect(res.status).toBe(200);
  });
});

it.each([200, 201])('password recovery resolves with the status %i', async (status) => {
  answer = { status, data: { message: 'sent' } };
  await expect(ForgotPasswordAPI({ email: 'pm@brenquil.com' })).resolves.toEqual({ status });
});

it('a password change resolves for a 2xx and fails with the reason of a refusal', async () => {
  answer = { status: 204 };
  await expect(changePasswordAPI({ oldPassword: 'a', newPassword: 'b' })).resolves.toBeUndefined();
  answer = { status: 422, data: { error: 'Old password is wrong' } };
  // Should the call resolve, `err` would be undefined and the `ApiError` check below would fail.
  const err = await changePasswordAPI({ oldPassword: 'a', newPassword: 'b' }).catch((e) => e);
  expect(err).toBeInstanceOf(ApiError);
  expect(err.serverError).toBe('Old password is wrong');
});

it('a list read while a form sends is no part of the send: keeping the work instead leaves it', async () => {
  const signals: (AbortSignal | undefined)[] = [];
  http.defaults.adapter = async (config) => {
    signals.push(config.signal as AbortSignal | undefined);
    return { status: 200, data: {}, statusText: '', headers: {}, config };
  };
  const send = beginSend();
  await postAPI('/api/v3/office_snags', { title: 'Skirting chipped' });
  await getAPI('/api/v3/office_projects');
  keepInstead();
  send.end();
  // The read was given no signal, or one that was not aborted; both come out as false here.
  expect(signals.map((s) => s?.aborted ?? false)).toEqual([true, false]);
});
