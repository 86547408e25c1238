// Build settings. Expo inlines EXPO_PUBLIC_* only on plain dot access, so each one is read here
// by name and nowhere else.

const LOCAL_BACKEND = 'http://127.0.0.1:8787';
const DEV_SUPABASE_KEY = 'sb_publishable_saluvia_dev';

// Plain HTTP is tolerated only where traffic never leaves the machine. The Android emulator's
// host 10.0.2.2 counts only in development builds: on a real phone it is an ordinary address.
const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);
const EMULATOR_HOST = '10.0.2.2';

class ConfigError extends Error {}

export function checkServiceUrl(name: string, raw: string, dev = isDevBuild()): string {
  const value = raw.trim().replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new ConfigError(`${name} não é uma URL válida.`);
  }
  const secure = url.protocol === 'https:';
  const local =
    url.protocol === 'http:' &&
    (LOOPBACK_HOSTS.has(url.hostname) || (dev && url.hostname === EMULATOR_HOST));
  if (!secure && !local) {
    throw new ConfigError(`${name} precisa usar HTTPS.`);
  }
  return value;
}

function isDevBuild(): boolean {
  return typeof __DEV__ !== 'undefined' && __DEV__;
}

function orDefault(value: string | undefined, fallback: string): string {
  return value && value.trim() !== '' ? value : fallback;
}

// A development build may fall back to the local backend; any other build must be told where its
// services are, or it would quietly talk to the phone's own loopback.
function required(name: string, value: string | undefined, devFallback: string, dev: boolean) {
  if (value && value.trim() !== '') return value;
  if (dev) return devFallback;
  throw new ConfigError(`${name} não foi definida nesta versão do aplicativo.`);
}

// eas.json's stand-in until the Firebase project's real id is filled in.
const PLACEHOLDER = /replace[-_]me/i;

// Without a web client id Google issues no ID token, and Firebase refuses a credential without
// one: Google sign-in could only fail, and silently. A development build may go without it.
function googleWebClientId(value: string | undefined, dev: boolean): string {
  const name = 'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID';
  const id = required(name, value, '', dev).trim();
  if (!dev && PLACEHOLDER.test(id)) {
    throw new ConfigError(`${name} ainda tem o valor de exemplo nesta versão do aplicativo.`);
  }
  return id;
}

export type Config = {
  apiUrl: string;
  supabaseUrl: string;
  supabaseKey: string;
  exampleCoupon: string;
  supportEmail: string;
  dpoEmail: string;
  googleWebClientId: string;
};

export function readConfig(dev = isDevBuild()): Config {
  return {
    apiUrl: checkServiceUrl(
      'EXPO_PUBLIC_API_URL',
      required('EXPO_PUBLIC_API_URL', process.env.EXPO_PUBLIC_API_URL, LOCAL_BACKEND, dev),
      dev,
    ),
    supabaseUrl: checkServiceUrl(
      'EXPO_PUBLIC_SUPABASE_URL',
      required(
        'EXPO_PUBLIC_SUPABASE_URL',
        process.env.EXPO_PUBLIC_SUPABASE_URL,
        LOCAL_BACKEND,
        dev,
      ),
      dev,
    ),
    supabaseKey: required(
      'EXPO_PUBLIC_SUPABASE_KEY',
      process.env.EXPO_PUBLIC_SUPABASE_KEY,
      DEV_SUPABASE_KEY,
      dev,
    ),
    exampleCoupon: orDefault(process.env.EXPO_PUBLIC_EXAMPLE_COUPON, 'BEMVINDO'),
    supportEmail: orDefault(process.env.EXPO_PUBLIC_SUPPORT_EMAIL, 'suporte@saluvia.app'),
    dpoEmail: orDefault(process.env.EXPO_PUBLIC_DPO_EMAIL, 'dpo@saluvia.app'),
    googleWebClientId: googleWebClientId(process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID, dev),
  };
}

let current: Config | null = null;

// Start-up reads the settings first, so that a refused one is shown instead of the app.
export function loadConfig(): Config {
  current = readConfig();
  return current;
}

export function config(): Config {
  return current ?? loadConfig();
}
