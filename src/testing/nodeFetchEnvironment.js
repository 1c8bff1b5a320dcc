/**
 * Jest's Node environment that keeps Node's own `fetch` at hand as `nodeFetch`. The React Native / Expo set-up
 * files replace the global `fetch` with the native-module one, which cannot reach a real server under Jest;
 * tests that talk HTTP to a loopback server put `nodeFetch` back in place.
 */
const { TestEnvironment } = require('jest-environment-node');

class NodeFetchEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = this.global.fetch;
  }
}

module.exports = NodeFetchEnvironment;
