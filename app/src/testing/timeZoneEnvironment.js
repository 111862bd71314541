'use strict';

// Runs one test file in a fixed time zone, given as the environment option "timeZone"
// (a docblock `@jest-environment-options {"timeZone": "Asia/Kolkata"}`), so date logic is
// checked in chosen zones rather than in whichever zone the machine happens to be in.
// Node re-reads the zone when process.env.TZ is assigned; the worker's zone is restored afterwards.
const BaseEnvironment = require(require('jest-expo/jest-preset').testEnvironment);

module.exports = class TimeZoneEnvironment extends BaseEnvironment {
  constructor(config, context) {
    super(config, context);
    const timeZone = config.projectConfig.testEnvironmentOptions.timeZone;
    if (typeof timeZone !== 'string' || timeZone === '') {
      throw new Error('timeZoneEnvironment needs the option "timeZone"');
    }
    this.timeZone = timeZone;
  }

  async setup() {
    this.previousTimeZone = process.env.TZ;
    process.env.TZ = this.timeZone;
    await super.setup();
  }

  async teardown() {
    if (this.previousTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousTimeZone;
    await super.teardown();
  }
};
