/*
 * Checks how a language tag and an optional region become one name: a given region beats the tag's
 * own, and script subtags are dropped.
 */
import { localeName } from './locale_name';

test.each([
  { tag: 'en-US', region: undefined, expected: 'en_US' },
  { tag: 'de', region: 'CH', expected: 'de_CH' },
  { tag: 'en-GB', region: 'DE', expected: 'en_DE' },
  { tag: 'zh-Hans-CN', region: null, expected: 'zh_CN' },
  { tag: 'es-419', region: undefined, expected: 'es_419' },
  { tag: 'fr', region: null, expected: 'fr' },
])('$tag with region $region is $expected', ({ tag, region, expected }) => {
  expect(localeName(tag, region)).toBe(expected);
});
