// The React Native test environment with local dates read in the clinic's own zone, Cairo's
// (UTC+2, UTC+3 in summer time): a time made in UTC where local time was meant is off by hours
// there, and passes unseen in a machine whose zone is UTC. The zone is the worker process's own,
// set for the one test file it runs and put back when the file is done.
const ReactNativeEnvironment = require(require('jest-expo/ios/jest-preset').testEnvironment);

const CLINIC_ZONE = 'Africa/Cairo';

class CairoEnvironment extends ReactNativeEnvironment {
  constructor(config, context) {
    const savedZone = process.env.TZ;
    // Before the test's own process object is made from this one's.
    process.env.TZ = CLINIC_ZONE;
    super(config, context);
    this.savedZone = savedZone;
    this.global.TEST_TIME_ZONE = CLINIC_ZONE;
  }

  async teardown() {
    if (this.savedZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.savedZone;
    await super.teardown();
  }
}

module.exports = CairoEnvironment;
