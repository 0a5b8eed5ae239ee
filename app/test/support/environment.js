// The React Native test environment, keeping Node's own fetch aside: the Expo runtime replaces the
// global fetch with a native one that does not exist under Jest, and the HTTP tests need a real client.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
  }
};
