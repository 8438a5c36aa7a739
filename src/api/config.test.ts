// The office address is read once, when the app starts; each case loads the module afresh.
describe('the office address the app was built with', () => {
  const kept = process.env.EXPO_PUBLIC_OFFICE_URL;
  let error: jest.SpyInstance;
  beforeEach(() => {
    // The spy has to be in place before `built` runs, because the config module reports a refused
    // address while it is loading.
    error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    process.env.EXPO_PUBLIC_OFFICE_URL = kept;
    error.mockRestore();
  });

  function built(url: string | undefined): typeof import('./config') {
    // Assigning undefined to a `process.env` key would store the text "undefined", so the unset
    // case deletes the key.
    if (url === undefined) delete process.env.EXPO_PUBLIC_OFFICE_URL;
    else process.env.EXPO_PUBLIC_OFFICE_URL = url;
    let config: typeof import('./config') | undefined;
    // The fresh module registry makes `BASE_URL` be worked out again from the variable just set.
    // The callback runs synchronously, so `config` is filled before the return.
    jest.isolateModules(() => {
      config = jest.requireActual('./config');
    });
    return config!;
  }

  it.each([
    ['https://office.example.test/', 'https://office.example.test'],
    ['http://192.168.1.20:4000', 'http://192.168.1.20:4000'],
  ])('takes %p as %p, with nothing to report', (url, base) => {
    const config = built(url);
    expect(config.BASE_URL).toBe(base);
    expect(config.BASE_URL_PROBLEM).toBeNull();
    expect(error).not.toHaveBeenCalled();
  });

  it.each([
    ['no address', undefined],
    ['a plain-HTTP address on the internet', 'http://office.example.com'],
    ['text that is no address', 'office'],
  ])('refuses %s: nothing is sent anywhere, and the reason is reported at start', (_n, url) => {
    const config = built(url);
    expect(config.BASE_URL).toBe('');
    expect(config.BASE_URL_PROBLEM).toEqual(expect.any(String));
    // Compared with the module's own constant, so the reason can be reworded without breaking this
    // case.
    expect(error).toHaveBeenCalledWith(config.BASE_URL_PROBLEM);
  });
});
