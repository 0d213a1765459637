/**
 * The app's test environment on a device in India (UTC+05:30), for tests of what a local day is.
 * The zone is the worker's own, so it is put back when the file's tests are done.
 */
const Base = require('@react-native/jest-preset/jest/react-native-env.js');

const ZONE = 'Asia/Kolkata';

class IndiaTimeEnvironment extends Base {
  constructor(config, context) {
    super(config, context);
    this.previousZone = process.env.TZ;
    process.env.TZ = ZONE;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = IndiaTimeEnvironment;
