/**
 * jest-expo gives the test window an empty `navigator`, so react-redux takes the tests for neither a
 * browser nor a phone and runs its subscriptions in passive effects. A connected screen then stops
 * passing store changes on to the connected blocks inside it (the header's cart badge); the app
 * itself, on either platform, uses layout effects. Say what a phone says.
 */
globalThis.navigator = globalThis.navigator ?? {};
Object.defineProperty(globalThis.navigator, 'product', {
  value: 'ReactNative',
  configurable: true,
});
