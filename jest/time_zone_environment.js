// A Node test environment whose tests can choose the time zone that local dates are read in, to
// check dates on a day when the clock changes. The zone is the worker process's own, set for the
// one test file it runs and put back when the file is done. A file starts in UTC whatever the
// machine's zone, so that its cases read the same at any hour and anywhere.
const NodeEnvironment = require('jest-environment-node').TestEnvironment;

class TimeZoneEnvironment extends NodeEnvironment {
  constructor(config, context) {
    super(config, context);
    this.savedZone = process.env.TZ;
    process.env.TZ = 'UTC';
    /** Makes local dates of this test file read in `zone` (an IANA name) from now on. */
    this.global.setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
