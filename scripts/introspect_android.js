// Prints the Android config as prebuild would generate it (app.config.ts with every config plugin
// applied), for the test that checks the manifest. `expo config --type introspect` does the same
// for iOS as well, where the Firebase plugins insist on an iOS project file this app does not have.
const { getPrebuildConfigAsync } = require('@expo/prebuild-config');
const { compileModsAsync } = require('@expo/config-plugins/build/plugins/mod-compiler');
const path = require('node:path');

async function main() {
  const projectRoot = path.join(__dirname, '..');
  const { exp } = await getPrebuildConfigAsync(projectRoot, { platforms: ['android'] });
  const config = await compileModsAsync(exp, {
    projectRoot,
    introspect: true,
    platforms: ['android'],
    assertMissingModProviders: false,
  });
  process.stdout.write(JSON.stringify(config._internal.modResults.android));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
