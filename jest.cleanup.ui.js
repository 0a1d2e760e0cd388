/* global afterEach */
// A test's screen goes the moment the test is over. Whatever the screen still
// had running then (an animation's last frames, a list's batched render, a
// fade's end on its timer) ends with it, instead of updating, outside any
// act(), a screen that no assertion reads any more. The testing library's own
// clean-up, registered later, would let those run first; it finds nothing
// left to unmount. The hooks of a describe block run before this one, the
// test file's top-level ones after it.
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(async () => {
  await cleanupAsync();
});
