// The web build reads the app config that the bundler writes into it (src/platform/build_extra.web.ts);
// a Node test has no bundler: give the code the config a build would embed, read anew in each
// module registry, as a test that builds with other settings needs.
const appConfig = require('../app.config').default({ config: {} });
module.exports = { __esModule: true, buildExtra: appConfig.extra };
