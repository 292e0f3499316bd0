// What a clinic's build keeps of a patient: nothing in the cloud backup, nothing carried to a
// new phone. Scheduled reminders (the clinic, the day and the time of an appointment) live in
// expo-notifications' SharedPreferences, the saved user name in AsyncStorage's database; the
// system's backup of either would hand a patient's appointments to whoever holds the account.
const { AndroidConfig, withAndroidManifest, withDangerousMod } = require('expo/config-plugins');
const fs = require('fs');
const path = require('path');

const BACKUP_RULES = 'backup_rules';
const EXTRACTION_RULES = 'data_extraction_rules';

// Every domain a backup or a transfer can take files from, credential-encrypted and device-encrypted.
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];
// Android 11 and lower know only the first five.
const LEGACY_DOMAINS = DOMAINS.slice(0, 5);

const excludeAll = (domains, indent) => domains.map((d) => `${indent}<exclude domain="${d}" path="." />`).join('\n');

/** Android 11 and lower: the full backup, excluding every file. */
function backupRules() {
  return `<?xml version="1.0" encoding="utf-8"?>\n<full-backup-content>\n${excludeAll(LEGACY_DOMAINS, '  ')}\n</full-backup-content>\n`;
}

/** Android 12 and higher: neither the cloud backup nor a transfer to a new phone takes any file. */
function extractionRules() {
  const section = (name) => `  <${name}>\n${excludeAll(DOMAINS, '    ')}\n  </${name}>`;
  return `<?xml version="1.0" encoding="utf-8"?>\n<data-extraction-rules>\n${section('cloud-backup')}\n${section('device-transfer')}\n</data-extraction-rules>\n`;
}

module.exports = function withReleasePrivacy(config) {
  config = withDangerousMod(config, [
    'android',
    (cfg) => {
      const dir = path.join(cfg.modRequest.platformProjectRoot, 'app', 'src', 'main', 'res', 'xml');
      fs.mkdirSync(dir, { recursive: true });
      fs.writeFileSync(path.join(dir, `${BACKUP_RULES}.xml`), backupRules());
      fs.writeFileSync(path.join(dir, `${EXTRACTION_RULES}.xml`), extractionRules());
      return cfg;
    },
  ]);
  return withAndroidManifest(config, (cfg) => {
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(cfg.modResults);
    // Off even where the app config or a library's plugin turned it on; the rules cover
    // Android 12's transfer to a new phone, which allowBackup alone leaves on.
    app.$['android:allowBackup'] = 'false';
    app.$['android:fullBackupContent'] = `@xml/${BACKUP_RULES}`;
    app.$['android:dataExtractionRules'] = `@xml/${EXTRACTION_RULES}`;
    return cfg;
  });
};
module.exports.backupRules = backupRules;
module.exports.extractionRules = extractionRules;
