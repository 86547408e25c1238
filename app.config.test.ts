import { execFileSync } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { getConfig } from '@expo/config';

// The config as Expo itself loads it, in a copy of the project's root that has the Firebase
// file or lacks it.
describe('app.config.ts', () => {
  let project: string;
  beforeEach(() => {
    project = mkdtempSync(path.join(tmpdir(), 'saluvia-config-'));
    copyFileSync(path.join(__dirname, 'app.config.ts'), path.join(project, 'app.config.ts'));
    writeFileSync(path.join(project, 'package.json'), '{"name":"saluvia","version":"1.0.0"}');
    // The config plugins are resolved from the project, as in the clone itself.
    for (const shared of ['node_modules', 'plugins', 'assets']) {
      symlinkSync(path.join(__dirname, shared), path.join(project, shared));
    }
  });
  afterEach(() => rmSync(project, { recursive: true, force: true }));

  const android = () =>
    getConfig(project, { skipSDKVersionRequirement: true, isPublicConfig: false }).exp.android;

  it('hands google-services.json to the Android build when the clone has it', () => {
    writeFileSync(path.join(project, 'google-services.json'), '{}');
    expect(android()?.googleServicesFile).toBe('./google-services.json');
  });

  // The config reads the real process's environment, which a test cannot change: Expo loads it
  // in a process of its own here, as EAS does.
  describe('in a cloud build', () => {
    const servicesFileWith = (value: string) =>
      execFileSync(
        'node',
        [
          '-e',
          `const { getConfig } = require('@expo/config');
           const { exp } = getConfig(process.argv[1], { skipSDKVersionRequirement: true, isPublicConfig: false });
           process.stdout.write(String(exp.android.googleServicesFile));`,
          project,
        ],
        { cwd: __dirname, env: { ...process.env, GOOGLE_SERVICES_JSON: value }, encoding: 'utf8' },
      );

    it("takes the file EAS hands over in GOOGLE_SERVICES_JSON over the clone's own", () => {
      writeFileSync(path.join(project, 'google-services.json'), '{}');
      expect(servicesFileWith('/home/expo/workingdir/eas-environment-secrets/abc123')).toBe(
        '/home/expo/workingdir/eas-environment-secrets/abc123',
      );
    });

    it('falls back to the local file when the variable is empty', () => {
      writeFileSync(path.join(project, 'google-services.json'), '{}');
      expect(servicesFileWith('')).toBe('./google-services.json');
    });
  });

  it('names no Firebase file when there is none, so the development server starts quietly', () => {
    expect(android()).not.toHaveProperty('googleServicesFile');
    // Everything else the phone needs is still there.
    expect(android()).toMatchObject({ package: 'app.saluvia', allowBackup: false });
  });

  it('keeps the web build from announcing a router the app does not have', async () => {
    const said = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { exp } = getConfig(__dirname, { skipSDKVersionRequirement: true });
    // The CLI's own module, as `expo export` runs it on this project's config.
    const cli = path.dirname(
      require.resolve('@expo/cli/package.json', {
        paths: [path.dirname(require.resolve('expo/package.json'))],
      }),
    );
    const router = await import(path.join(cli, 'build/src/start/server/metro/router'));
    router.getRouterDirectoryModuleIdWithManifest(__dirname, exp);
    expect(said.mock.calls.flat().join('\n')).not.toMatch(/Expo Router/);
    said.mockRestore();
  });
});
