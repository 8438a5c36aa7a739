/*
 * Checks that an axios error is cut down to a few plain fields and that no log level writes the
 * tokens or the password it carries.
 */
import { log, summarizeError } from './log';

describe('logger', () => {
  // What an axios error looks like after a refused sign-in.
  const axiosError = {
    message: 'Request failed with status code 401',
    code: 'ERR_BAD_REQUEST',
    config: {
      method: 'post',
      url: 'https://office.example.test/office_auth/sign_in?x=1',
      headers: { 'access-token': 'tok-secret', client: 'cli-secret', uid: 'pm@x.com' },
      data: '{"email":"pm@x.com","password":"hunter2"}',
    },
    response: { status: 401, data: { error: 'Invalid credentials', token: 'tok-secret' } },
  };

  it('keeps method, path, status and the server error only', () => {
    expect(summarizeError(axiosError)).toEqual({
      method: 'POST',
      path: '/office_auth/sign_in',
      status: 401,
      error: 'Invalid credentials',
      code: 'ERR_BAD_REQUEST',
      message: 'Request failed with status code 401',
    });
  });

  it.each(['warn', 'error', 'info'] as const)('never writes a secret with %s', (level) => {
    const spy = jest.spyOn(console, level).mockImplementation(() => undefined);
    log[level]('Sign-in failed', axiosError);
    // This object is no Error and has neither `config` nor `response`, yet it still goes through
    // `summarizeError`, which copies none of its keys and leaves an empty record.
    log[level]('Odd value', { headers: axiosError.config.headers, password: 'hunter2' });
    // Both calls are turned into one text, so a secret nested deep inside an argument would show
    // too.
    const written = JSON.stringify(spy.mock.calls);
    for (const secret of ['tok-secret', 'cli-secret', 'hunter2'])
      expect(written).not.toContain(secret);
    spy.mockRestore();
  });
});
