// A test environment whose clock reads India's wall time (file names of recordings carry local times).
// The zone is set on the worker process for this file only and put back when the file is done.
const BaseEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'Asia/Kolkata';

class IndiaTimeEnvironment extends BaseEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = IndiaTimeEnvironment;
