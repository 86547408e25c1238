import { checkServiceUrl, readConfig } from './config';

describe('service URLs of the build', () => {
  it.each([
    ['https://api.saluvia.app/', 'https://api.saluvia.app'],
    ['https://api.saluvia.app/v1//', 'https://api.saluvia.app/v1'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8787'],
    ['http://localhost:8787/', 'http://localhost:8787'],
    ['http://[::1]:8787', 'http://[::1]:8787'],
    ['http://10.0.2.2:8787', 'http://10.0.2.2:8787'],
  ])('accepts %s as %s', (raw, expected) => {
    expect(checkServiceUrl('EXPO_PUBLIC_API_URL', raw)).toBe(expected);
  });

  it.each(['http://api.saluvia.app', 'http://192.168.0.10:8787', 'ftp://127.0.0.1', 'não é url'])(
    'refuses %s',
    (raw) => {
      expect(() => checkServiceUrl('EXPO_PUBLIC_API_URL', raw)).toThrow('EXPO_PUBLIC_API_URL');
    },
  );

  it('defaults to the local development backend', () => {
    expect(readConfig()).toMatchObject({
      apiUrl: 'http://127.0.0.1:8787',
      supabaseUrl: 'http://127.0.0.1:8787',
    });
  });

  it('reads the settings from the environment', () => {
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
