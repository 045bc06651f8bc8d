import { parseApiBase } from './config';

describe('parseApiBase', () => {
  test.each([
    ['https://kitchen.example.com/api', 'https://kitchen.example.com/api'],
    ['https://kitchen.example.com:8443/v2/api', 'https://kitchen.example.com:8443/v2/api'],
    ['  https://kitchen.example.com/api\n', 'https://kitchen.example.com/api'],
    ['HTTPS://Kitchen.Example.com/api', 'HTTPS://Kitchen.Example.com/api'],
    ['http://localhost:8787/api', 'http://localhost:8787/api'],
    ['http://127.0.0.1:8787/api', 'http://127.0.0.1:8787/api'],
    ['http://127.4.5.6/api', 'http://127.4.5.6/api'],
    ['http://[::1]:8787/api', 'http://[::1]:8787/api'],
  ])('accepts %p', (value, expected) => {
    expect(parseApiBase(value)).toBe(expected);
  });

  test.each<[string | undefined, string]>([
    [undefined, 'is not set'],
    ['', 'is not set'],
    ['   ', 'is not set'],
    ['kitchen.example.com/api', 'is not a URL'],
    ['https:/kitchen.example.com/api', 'is not a URL'],
    ['ftp://kitchen.example.com/api', 'uses the scheme "ftp"'],
    ['http://kitchen.example.com/api', 'uses plain http for "kitchen.example.com"'],
    ['http://192.168.1.5:8787/api', 'uses plain http'],
    ['http://localhost.example.com/api', 'uses plain http'],
    ['http://127.0.0.1.example.com/api', 'uses plain http'],
    ['http://127.0.0.300/api', 'uses plain http'],
    ['https:///api', 'has no valid host name'],
    ['https://kitchen example.com/api', 'has no valid host name'],
    ['https://kitchen.example.com:99999/api', 'has no valid host name'],
    ['https://kitchen.example.com:/api', 'has no valid host name'],
    ['https://kitchen.example.com/api?x=1', 'must not have a query or a fragment'],
    ['https://kitchen.example.com/api?', 'must not have a query or a fragment'],
    ['https://kitchen.example.com/api#top', 'must not have a query or a fragment'],
    ['https://kitchen.example.com/api/', 'must not end with a slash'],
    ['https://kitchen.example.com', 'has a path that does not end in /api'],
    ['https://kitchen.example.com/', 'must not end with a slash'],
    ['https://kitchen.example.com/myapi', 'has a path that does not end in /api'],
    ['https://kitchen.example.com/api/v1', 'has a path that does not end in /api'],
    ['https://kitchen.example.com//api', 'has a path that does not end in /api'],
    ['https://kitchen.example.com/my api', 'has a path that does not end in /api'],
  ])('rejects %p: %s', (value, problem) => {
    expect(() => parseApiBase(value)).toThrow(`EXPO_PUBLIC_API_BASE ${problem}`);
    // Every message says what a good value looks like and where to set it.
    expect(() => parseApiBase(value)).toThrow(
      /https URL whose path ends in \/api, such as https:\/\/kitchen\.example\.com\/api.*Set it in the environment/,
    );
  });

  test('credentials are refused and never repeated in the message', () => {
    expect(() => parseApiBase('https://ali:hunter2@kitchen.example.com/api')).toThrow(
      'EXPO_PUBLIC_API_BASE must not carry a user name or password. ',
    );
    expect(() => parseApiBase('https://ali:hunter2@kitchen.example.com/api')).toThrow(
      'Got "https://***@kitchen.example.com/api".',
    );
  });
});

describe('API_BASE', () => {
  const saved = process.env.EXPO_PUBLIC_API_BASE;
  afterEach(() => {
    process.env.EXPO_PUBLIC_API_BASE = saved;
  });

  // The value is read once at module load, so each case loads a fresh copy of the module.
  const loadConfig = (): { API_BASE: string } => jest.requireActual('./config');

  test('is the configured value, checked when the module loads', () => {
    jest.isolateModules(() => {
      process.env.EXPO_PUBLIC_API_BASE = 'https://kitchen.example.com/api';
      expect(loadConfig().API_BASE).toBe('https://kitchen.example.com/api');
    });
    jest.isolateModules(() => {
      delete process.env.EXPO_PUBLIC_API_BASE;
      expect(loadConfig).toThrow('EXPO_PUBLIC_API_BASE is not set');
    });
  });
});

test('a wrong address fails with a ConfigError the entry can recognise', () => {
  expect(() => parseApiBase('http://kitchen.example.com/api')).toThrow(
    expect.objectContaining({ name: 'ConfigError' }),
  );
});
