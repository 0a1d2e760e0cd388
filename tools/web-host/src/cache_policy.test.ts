import {
  cacheControlFor,
  iconCacheControl,
  immutableCacheControl,
  revalidatedCacheControl,
} from './cache_policy';

// Names as Expo's web export writes them, and names that only look alike.
test.each([
  ['/_expo/static/js/web/index-2c7ba2ebf7200f2d4d88d4048dcd4d57.js', immutableCacheControl],
  ['/assets/x/back-icon.35ba0eaec5a4f5ed12ca16fabeae451d.png', immutableCacheControl],
  ['/assets/x/clear-icon.c94f6478e7ae0cdd9f15de1fcb9e5e55@3x.png', immutableCacheControl],
  ['/assets/x/zxing_reader.96705a57a7f9dd7f8a9850413713ee08.wasm', immutableCacheControl],
  ['/metadata.json', revalidatedCacheControl],
  ['/static/app.js', revalidatedCacheControl],
  ['/favicon.ico', iconCacheControl],
  ['/assets/favicon.ico', revalidatedCacheControl],
  // One digit short of a hash, a hash in a folder name, a hash with no extension after it.
  ['/index-2c7ba2ebf7200f2d4d88d4048dcd4d5.js', revalidatedCacheControl],
  ['/2c7ba2ebf7200f2d4d88d4048dcd4d57/app.js', revalidatedCacheControl],
  ['/app.2c7ba2ebf7200f2d4d88d4048dcd4d57', revalidatedCacheControl],
])('%s: %s', (urlPath, expected) => {
  expect(cacheControlFor(urlPath)).toBe(expected);
});
