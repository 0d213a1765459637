/**
 * The app's Jest environment, in the time zone that a test file names in its docblock
 * (`@timeZone Asia/Kolkata`), so date rules can be checked somewhere other than UTC. The zone is
 * the worker process's own, so it is put back when the file is done.
 */
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class TimeZoneEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    const zone = context.docblockPragmas.timeZone;
    this.previousZone = process.env.TZ;
    this.zone = Array.isArray(zone) ? zone[0] : zone;
  }

  async setup() {
    await super.setup();
    if (this.zone) process.env.TZ = this.zone;
  }

  async teardown() {
    if (this.zone) {
      if (this.previousZone === undefined) delete process.env.TZ;
      else process.env.TZ = this.previousZone;
    }
    await super.teardown();
  }
}

module.exports = TimeZoneEnvironment;
