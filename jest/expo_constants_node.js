// In tests there is no native constants module: give the code the
// same app config that a build would embed.
const appConfig = require('../app.config').default({ config: {} });
module.exports = { __esModule: true, default: { expoConfig: appConfig } };
