// A Node test environment that keeps Node's own fetch as `__nodeFetch`: the Expo jest setup
// replaces the global fetch with a stub, and the HTTP client's tests talk to a real server.
const { TestEnvironment } = require('jest-environment-node');

module.exports = class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
  }
};
