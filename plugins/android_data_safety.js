// Config plugin: what the generated Android project must hold so that the app's data stays on the phone
// and a release build talks only HTTPS.
// - No backup and no device-to-device transfer of the app's storage: it holds the signed-in session
//   (the Parse client's store), which would come back on another phone. `allowBackup` false stops cloud
//   backups; from Android 12 the transfer to a new phone ignores it and follows the data extraction rules,
//   which here exclude every domain.
// - `usesCleartextTraffic` false in the main manifest: a release build refuses plain HTTP. The debug
//   manifest of the template replaces it with true, for the development back end on the computer.
const fs = require('fs');
const path = require('path');
const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const RULES_NAME = 'data_extraction_rules';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];

function rulesXml() {
  const excludes = DOMAINS.map((domain) => `    <exclude domain="${domain}" path="." />`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<!-- Nothing of the app is backed up or moved to another phone: its storage holds the session. -->',
    '<data-extraction-rules>',
    '  <cloud-backup>',
    excludes,
    '  </cloud-backup>',
    '  <device-transfer>',
    excludes,
    '  </device-transfer>',
    '</data-extraction-rules>',
    '',
  ].join('\n');
}

function withDataSafety(config) {
  config = withAndroidManifest(config, (cfg) => {
    const application = cfg.modResults.manifest.application?.[0];
    if (!application) throw new Error('The Android manifest has no application element');
    application.$['android:allowBackup'] = 'false';
    application.$['android:fullBackupContent'] = 'false';
    application.$['android:dataExtractionRules'] = `@xml/${RULES_NAME}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return cfg;
  });
  return withDangerousMod(config, [
    'android',
    async (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${RULES_NAME}.xml`), rulesXml());
      return cfg;
    },
  ]);
}

module.exports = withDataSafety;
