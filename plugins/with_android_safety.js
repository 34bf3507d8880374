// Android settings that keep what the app stores on the phone and what it sends off it safe:
// - no backup or device-to-device transfer of the app's files, preferences or databases (the
//   session token and the remembered password live there, protected or not);
// - no cleartext HTTP in a release build; debug builds may speak plain HTTP to the development
//   machine only (loopback, and 10.0.2.2, the emulator's address of its host).
const fs = require('node:fs');
const path = require('node:path');

const { withAndroidManifest, withDangerousMod } = require('expo/config-plugins');

const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external'];
const excludeAll = (indent) => DOMAINS.map((domain) => `${indent}<exclude domain="${domain}" path="."/>`).join('\n');

const BACKUP_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 11 and lower: nothing of the app is backed up. -->
<full-backup-content>
${excludeAll('  ')}
</full-backup-content>
`;

const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<!-- Android 12 and higher: nothing of the app goes to a cloud backup or to another device. -->
<data-extraction-rules>
  <cloud-backup>
${excludeAll('    ')}
  </cloud-backup>
  <device-transfer>
${excludeAll('    ')}
  </device-transfer>
</data-extraction-rules>
`;

const RELEASE_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Every connection is encrypted. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
</network-security-config>
`;

/** Hosts a debug build may reach in clear: the development machine. */
const DEVELOPMENT_HOSTS = ['127.0.0.1', 'localhost', '10.0.2.2'];

const DEBUG_NETWORK = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: plain HTTP to the development store server and bundler on this machine. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="false"/>
  <domain-config cleartextTrafficPermitted="true">
${DEVELOPMENT_HOSTS.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n')}
  </domain-config>
</network-security-config>
`;

// Source sets of the generated project that are debug builds (React Native's template has two).
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

function write(file, text) {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
}

/** @param {import('expo/config-plugins').ExportedConfig} config */
function withAndroidSafety(config) {
  config = withAndroidManifest(config, (modConfig) => {
    const manifest = modConfig.modResults.manifest;
    manifest.$ = { ...manifest.$, 'xmlns:tools': 'http://schemas.android.com/tools' };
    const application = manifest.application[0];
    Object.assign(application.$, {
      'android:allowBackup': 'false',
      'android:fullBackupContent': '@xml/backup_rules',
      'android:dataExtractionRules': '@xml/data_extraction_rules',
      'android:usesCleartextTraffic': 'false',
      'android:networkSecurityConfig': '@xml/network_security_config',
    });
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const src = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      write(path.join(src, 'main', 'res', 'xml', 'backup_rules.xml'), BACKUP_RULES);
      write(path.join(src, 'main', 'res', 'xml', 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      write(path.join(src, 'main', 'res', 'xml', 'network_security_config.xml'), RELEASE_NETWORK);
      for (const set of DEBUG_SOURCE_SETS) write(path.join(src, set, 'res', 'xml', 'network_security_config.xml'), DEBUG_NETWORK);
      return modConfig;
    },
  ]);
}

module.exports = withAndroidSafety;
module.exports.DEVELOPMENT_HOSTS = DEVELOPMENT_HOSTS;
