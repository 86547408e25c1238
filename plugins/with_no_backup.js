// Keeps every file of the app off Android's backups and off the copy to a new phone. Android 12
// and later ignore allowBackup="false" for a device-to-device transfer and follow the data
// extraction rules instead; the sign-in libraries and the messaging token live in shared
// preferences, which a new phone must not receive.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('node:fs');
const path = require('node:path');

// Every place the backup agent can take files from: the app's own storage, its device-protected
// storage and its folder on external storage.
const DOMAINS = [
  'root',
  'file',
  'database',
  'sharedpref',
  'external',
  'device_root',
  'device_file',
  'device_database',
  'device_sharedpref',
];

const excludeAll = (indent) =>
  DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

// Android 12 and later.
const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

// Android 11 and earlier, should backups ever be switched on there.
const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const RULES = {
  data_extraction_rules: DATA_EXTRACTION_RULES,
  full_backup_content: FULL_BACKUP_CONTENT,
};

// Writes the two rule files into an Android res/ folder.
function writeBackupRules(resDir) {
  const xmlDir = path.join(resDir, 'xml');
  fs.mkdirSync(xmlDir, { recursive: true });
  for (const [name, text] of Object.entries(RULES)) {
    fs.writeFileSync(path.join(xmlDir, name + '.xml'), text);
  }
}

const withNoBackup = (config) => {
  config = withAndroidManifest(config, (config) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(config.modResults);
    application.$['android:allowBackup'] = 'false';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    application.$['android:fullBackupContent'] = '@xml/full_backup_content';
    return config;
  });
  return withDangerousMod(config, [
    'android',
    (config) => {
      writeBackupRules(path.join(config.modRequest.platformProjectRoot, 'app/src/main/res'));
      return config;
    },
  ]);
};

module.exports = withNoBackup;
module.exports.DOMAINS = DOMAINS;
module.exports.writeBackupRules = writeBackupRules;
