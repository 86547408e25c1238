/*
 * Checks which service addresses a build accepts and how the settings are read from the
 * environment, passing the development flag by hand where the outcome depends on it. process.env
 * is shared by the whole run, so the cases that fill it delete their variables in a finally block,
 * which keeps a failed expectation from leaking settings into the next case.
 */
import { checkServiceUrl, readConfig } from './config';

describe('service URLs of the build', () => {
  it.each([
    ['https://api.saluvia.app/', 'https://api.saluvia.app'],
    ['https://api.saluvia.app/v1//', 'https://api.saluvia.app/v1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
  ])('accepts %s as %s in any build', (raw, expected) => {
    // Trailing slashes go, however many: a path of /v1// ends as /v1. HTTPS and loopback hosts
    // pass whatever the flag.
    expect(checkServiceUrl('EXPO_PUBLIC_API_URL', raw, false)).toBe(expected);
    expect(checkServiceUrl('EXPO_PUBLIC_API_URL', raw, true)).toBe(expected);
  });

  it("accepts plain HTTP to the emulator's host only in a development build", () => {
    expect(checkServiceUrl('EXPO_PUBLIC_API_URL', 'http://10.0.2.2:8787', true)).toBe(
      'http://10.0.2.2:8787',
    );
    expect(() => checkServiceUrl('EXPO_PUBLIC_API_URL', 'http://10.0.2.2:8787', false)).toThrow(
      'EXPO_PUBLIC_API_URL precisa usar HTTPS.',
    );
  });

  // The last one fails to parse and the others fail the protocol rule, FTP even on loopback, so
  // just the setting's name, common to both messages, is checked.
  it.each(['http://api.saluvia.app', 'http://192.168.0.10:8787', 'ftp://127.0.0.1', 'não é url'])(
    'refuses %s',
    (raw) => {
      expect(() => checkServiceUrl('EXPO_PUBLIC_API_URL', raw)).toThrow('EXPO_PUBLIC_API_URL');
    },
  );

  it('defaults to the local development backend in a development build', () => {
    // Needs the three variables unset or blank, for a given value wins over the development
    // fallback.
    expect(readConfig(true)).toMatchObject({
      apiUrl: 'http://127.0.0.1:8787',
      supabaseUrl: 'http://127.0.0.1:8787',
      supabaseKey: 'sb_publishable_saluvia_dev',
    });
  });

  const REQUIRED = [
    'EXPO_PUBLIC_API_URL',
    'EXPO_PUBLIC_SUPABASE_URL',
    'EXPO_PUBLIC_SUPABASE_KEY',
    'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID',
  ];
  const explicit: Record<string, string> = {
    EXPO_PUBLIC_API_URL: 'https://api.example.com',
    EXPO_PUBLIC_SUPABASE_URL: 'https://db.example.com',
    EXPO_PUBLIC_SUPABASE_KEY: 'sb_publishable_x',
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: '1234-abc.apps.googleusercontent.com',
  };
  // The test run's own web client id, given back after each case.
  const testRunId = process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID;
  // The cleanup in the cases below deletes the client id along with the rest, hence the restoring.
  afterEach(() => {
    process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = testRunId;
  });

  // Four names by two values make eight cases; a blank value counts as missing.
  it.each(
    REQUIRED.flatMap((name) => [
      [name, undefined],
      [name, '  '],
    ]),
  )('refuses a release build without %s (given as %j)', (missing, value) => {
    // Settings are read through a reference to process.env itself: change it, never replace it.
    Object.assign(process.env, explicit);
    // Assigning undefined would store the text 'undefined', which counts as given.
    if (value === undefined) delete process.env[missing];
    else process.env[missing] = value;
    try {
      expect(() => readConfig(false)).toThrow(
        `${missing} não foi definida nesta versão do aplicativo.`,
      );
    } finally {
      REQUIRED.forEach((n) => delete process.env[n]);
    }
  });

  // The pattern matches in any letter case, with a hyphen or an underscore, anywhere in the id.
  it.each(['replace-me.apps.googleusercontent.com', 'REPLACE_ME'])(
    'refuses a release build whose Google web client id is still the placeholder %s',
    (placeholder) => {
      // The later source wins, so the placeholder replaces the valid id.
      Object.assign(process.env, explicit, { EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: placeholder });
      try {
        expect(() => readConfig(false)).toThrow(
          'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID ainda tem o valor de exemplo nesta versão do aplicativo.',
        );
        // A development build signs in without Google's ID token only on the developer's phone.
        expect(readConfig(true).googleWebClientId).toBe(placeholder);
      } finally {
        REQUIRED.forEach((n) => delete process.env[n]);
      }
    },
  );

  it('runs a release build whose settings are all given, local backend included', () => {
    Object.assign(process.env, {
      ...explicit,
      EXPO_PUBLIC_API_URL: 'http://127.0.0.1:8850',
      EXPO_PUBLIC_SUPABASE_URL: 'http://127.0.0.1:8850',
    });
    try {
      // Plain HTTP passes with the flag off because the host is loopback.
      expect(readConfig(false)).toMatchObject({
        apiUrl: 'http://127.0.0.1:8850',
        supabaseUrl: 'http://127.0.0.1:8850',
        supabaseKey: 'sb_publishable_x',
      });
    } finally {
      REQUIRED.forEach((n) => delete process.env[n]);
    }
  });

  it('reads the settings from the environment', () => {
    // Lists the coupon, which REQUIRED lacks, so that the cleanup removes it too.
    const names = [
      'EXPO_PUBLIC_API_URL',
      'EXPO_PUBLIC_SUPABASE_URL',
      'EXPO_PUBLIC_SUPABASE_KEY',
      'EXPO_PUBLIC_EXAMPLE_COUPON',
    ];
    Object.assign(process.env, {
      EXPO_PUBLIC_API_URL: 'https://api.example.com/',
      EXPO_PUBLIC_SUPABASE_URL: 'https://db.example.com',
      EXPO_PUBLIC_SUPABASE_KEY: 'sb_publishable_x',
      EXPO_PUBLIC_EXAMPLE_COUPON: 'SAUDE10',
    });
    try {
      expect(readConfig()).toMatchObject({
        apiUrl: 'https://api.example.com',
        supabaseUrl: 'https://db.example.com',
        supabaseKey: 'sb_publishable_x',
        exampleCoupon: 'SAUDE10',
      });
    } finally {
      names.forEach((n) => delete process.env[n]);
    }
  });
});
