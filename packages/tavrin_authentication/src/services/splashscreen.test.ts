/*
 * Finishes one splash twice and checks that this leaves a single performance mark, no earlier than
 * the first call, and a completed promise.
 */
import { performance } from 'node:perf_hooks';

import { SplashScreen, splashEndMark } from './splashscreen';

const marks = () => performance.getEntriesByName(splashEndMark, 'mark');

// Marks outlive a test on the shared timeline, and the first check expects none.
beforeEach(() => performance.clearMarks(splashEndMark));

test("the splash's end is marked once, on the app's clock, when it finishes", async () => {
  const splash = new SplashScreen();
  expect(marks()).toHaveLength(0);

  const before = performance.now();
  splash.markFinished();
  splash.markFinished();

  expect(marks()).toHaveLength(1);
  expect(marks()[0].startTime).toBeGreaterThanOrEqual(before);
  await expect(splash.finished.promise).resolves.toBeUndefined();
});
