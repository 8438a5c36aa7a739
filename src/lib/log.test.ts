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

describe('error summaries', () => {
  it.each([
    ['a thrown text', 'boom', { message: 'boom' }],
    ['null', null, { message: 'null' }],
    ['a plain Error', new Error('Network Error'), { message: 'Network Error' }],
    [
      'an error with an address of its own',
      { method: 'get', path: 'https://office.example.test/projects/4?token=tok-secret' },
      { method: 'GET', path: '/projects/4' },
    ],
    [
      'an address with user info and no path',
      { config: { method: 'get', url: 'https://pm:hunter2@office.example.test' } },
      { method: 'GET', path: '/' },
    ],
    [
      'a path alone, with a web address inside it',
      { config: { url: '/links/https://cdn.example.test/a?token=tok-secret' } },
      { path: '/links/https://cdn.example.test/a' },
    ],
    ['an empty address', { config: { url: '' }, message: 'x' }, { message: 'x' }],
    ['an address that is no text', { config: { url: 42 }, message: 'x' }, { message: 'x' }],
    [
      'the status and server error on the error itself',
      { status: 422, data: { error: 'Name is taken' }, code: 422 },
      { status: 422, error: 'Name is taken', code: 422 },
    ],
    // Fields of other types than expected are left out: they may hold anything.
    [
      'fields of other types',
      {
        method: { token: 'tok-secret' },
        response: { status: '401', data: { error: { token: 'tok-secret' } } },
        code: { password: 'hunter2' },
        message: { password: 'hunter2' },
      },
      {},
    ],
    [
      'a server answer that is text',
      { response: { status: 500, data: 'hunter2' } },
      { status: 500 },
    ],
  ])('of %s', (_n, err, summary) => {
    expect(summarizeError(err)).toStrictEqual(summary);
  });
});

describe('what reaches the console', () => {
  const levels = ['info', 'warn', 'error'] as const;
  let spies: Record<(typeof levels)[number], jest.SpyInstance>;
  beforeEach(() => {
    spies = {
      info: jest.spyOn(console, 'info').mockImplementation(() => undefined),
      warn: jest.spyOn(console, 'warn').mockImplementation(() => undefined),
      error: jest.spyOn(console, 'error').mockImplementation(() => undefined),
    };
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(levels)('writes %s at its own level only', (level) => {
    log[level]('Sync done');
    for (const other of levels) expect(spies[other]).toHaveBeenCalledTimes(other === level ? 1 : 0);
    // a line without detail carries no empty second part
    expect(spies[level].mock.calls[0]).toEqual(['Sync done']);
  });

  it.each([
    ['a text', 'project 4', 'project 4'],
    ['a number', 3, 3],
    ['zero', 0, 0],
    ['true', true, true],
    ['false', false, false],
    ['an error', new Error('Network Error'), { message: 'Network Error' }],
    [
      'a failed request',
      { config: { method: 'post', url: '/tasks' }, response: { status: 500 } },
      { method: 'POST', path: '/tasks', status: 500 },
    ],
    ['a record', { id: 4, password: 'hunter2' }, {}],
    ['null', null, { message: 'null' }],
  ])('writes %s as detail in its summary', (_n, detail, written) => {
    log.warn('Retrying', detail);
    expect(spies.warn.mock.calls[0]).toEqual(['Retrying', written]);
  });
});
