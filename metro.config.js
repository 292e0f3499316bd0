const crypto = require('crypto');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The clinic's settings are baked into the bundle when it is transformed, so
// a build with other settings must not reuse transforms cached for the last.
const clinicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('CLINIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion ?? ''}|clinic-${crypto.createHash('sha256').update(clinicSettings).digest('hex').slice(0, 16)}`;

module.exports = config;
