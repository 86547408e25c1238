import { readFileSync } from 'node:fs';
import path from 'node:path';

import { readConfig } from './src/config';

type Profile = {
  developmentClient?: boolean;
  distribution?: string;
  android?: { buildType?: string };
  env?: Record<string, string>;
};
const eas = JSON.parse(readFileSync(path.join(__dirname, 'eas.json'), 'utf8')) as {
  build: Record<string, Profile>;
};

// Each name src/config.ts reads; a profile that misspells one would build with the default.
const SETTINGS = readFileSync(path.join(__dirname, 'src/config.ts'), 'utf8').match(
  /EXPO_PUBLIC_[A-Z_]+/g,
);

describe('EAS build profiles', () => {
  it('builds a development client, an installable APK and a store bundle', () => {
    expect(eas.build.development).toMatchObject({
      developmentClient: true,
      distribution: 'internal',
    });
    expect(eas.build.preview).toMatchObject({ android: { buildType: 'apk' } });
    expect(eas.build.preview.developmentClient).toBeUndefined();
    expect(eas.build.production).toMatchObject({ android: { buildType: 'app-bundle' } });
    expect(eas.build.production.developmentClient).toBeUndefined();
  });

  it.each([
    ['development', true],
    ['preview', false],
    ['production', false],
  ] as const)('%s gives the app every setting it must be told', (name, devBuild) => {
    const env = eas.build[name].env ?? {};
    expect(Object.keys(env).filter((k) => !SETTINGS?.includes(k))).toEqual([]);
    const saved = { ...process.env };
    // Settings are read through a reference to process.env itself: change it, never replace it.
    for (const k of SETTINGS ?? []) delete process.env[k];
    Object.assign(process.env, env);
    try {
      if (!devBuild) {
        // The Firebase project's web client id comes from the EAS environment, not from here;
        // a release build without it refuses to start, naming it.
        expect(env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID).toBeUndefined();
        expect(() => readConfig(devBuild)).toThrow(
          'EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID não foi definida nesta versão do aplicativo.',
        );
        process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '1234-abc.apps.googleusercontent.com';
      }
      // A release build refuses a missing setting and any plain-HTTP service.
      const settings = readConfig(devBuild);
      expect(settings.apiUrl).toBe(env.EXPO_PUBLIC_API_URL);
      expect(settings.supabaseUrl).toBe(env.EXPO_PUBLIC_SUPABASE_URL);
      expect(settings.supabaseKey).toBe(env.EXPO_PUBLIC_SUPABASE_KEY);
    } finally {
      for (const k of Object.keys(process.env)) if (!(k in saved)) delete process.env[k];
      Object.assign(process.env, saved);
    }
  });
});
