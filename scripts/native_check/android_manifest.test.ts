/*
 * Builds small Android manifests from XML strings and checks that the permission and link checkers
 * report exactly the expected problems. Each table row supplies fragments, which are wrapped in a
 * manifest, parsed, and passed to a checker together with the rules it should apply. Permission
 * cases combine one app manifest with a list of library manifests, while link cases need only the
 * app's activity filters. Results are compared as whole lists, so a missing, extra, reworded or
 * reordered problem fails the case.
 */
import { AndroidConfig, XML } from 'expo/config-plugins';

import { checkAndroidLinks, checkAndroidPermissions } from './android_manifest';
import type { AndroidPermission } from './expected';

type Manifest = AndroidConfig.Manifest.AndroidManifest;

/**
 * The cast checks nothing at run time, so a misspelt element in a fixture string shows up only as
 * an unexpected problem list.
 */
const parse = async (xml: string) => (await XML.parseXMLAsync(xml)) as unknown as Manifest;

/**
 * Goes into the root tag of app and library fixtures alike, because the fragments use both the
 * `android:` and the `tools:` prefix.
 */
const tools =
  'xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools"';
/**
 * `extra` lands inside the tag as raw attributes, so it can carry a cap or a merge instruction.
 */
const uses = (name: string, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;
/**
 * The 32 has to agree with `maxSdkVersion` in `expected`; `tools:replace` makes the app's cap win
 * over a library's declaration.
 */
const capped = 'android:maxSdkVersion="32" tools:replace="android:maxSdkVersion"';

/** A manifest of `permissions` and an activity of `filters`. */
const manifest = (permissions: string[], filters: string[] = []) =>
  parse(`<manifest ${tools}>${permissions.join('')}<application android:name=".MainApplication">
    <activity android:name=".MainActivity">${filters.join('')}</activity></application></manifest>`);

// A small table of our own, so that the cases show the rules, not today's list.
const expected: Record<string, AndroidPermission> = {
  'android.permission.CAMERA': { source: 'app', why: 'scans codes' },
  'android.permission.WRITE_EXTERNAL_STORAGE': { source: 'app', maxSdkVersion: 32, why: 'downloads' },
  'android.permission.WAKE_LOCK': { source: 'library', why: 'downloads with the screen off' },
};
/**
 * The value is the reason, which the checker quotes in brackets when the app's manifest lacks the
 * removal, as in "(no sound)".
 */
const removals = { 'android.permission.RECORD_AUDIO': 'no sound' };
/**
 * WAKE_LOCK is left out because `expected` gives its source as a library: a case using this list
 * must add it through a library or expect the "no library adds" problem.
 */
const good = [
  uses('CAMERA'),
  uses('WRITE_EXTERNAL_STORAGE', capped),
  uses('RECORD_AUDIO', 'tools:node="remove"'),
];
const library = (...permissions: string[]) => parse(`<manifest ${tools}>${permissions.join('')}</manifest>`);

// Problems with the app's own manifest come before those of the merged one. One mistake can appear
// in both: an uncapped WRITE_EXTERNAL_STORAGE is reported twice when the app loses its cap. A
// library asking for CAMERA does not make up for the app's missing request, since its source is
// `app`.
test.each([
  {
    case: 'the meant set',
    app: good,
    libraries: [[uses('WAKE_LOCK'), uses('WRITE_EXTERNAL_STORAGE')]],
    problems: [],
  },
  {
    case: 'the app asks for the microphone instead of removing it',
    app: [uses('CAMERA'), uses('WRITE_EXTERNAL_STORAGE', capped), uses('RECORD_AUDIO')],
    libraries: [[uses('WAKE_LOCK')]],
    problems: [
      "the app's manifest asks for android.permission.RECORD_AUDIO, which the app does not mean to",
      "the app's manifest does not remove android.permission.RECORD_AUDIO (no sound)",
      'android.permission.RECORD_AUDIO reaches the merged manifest through the app; the app does not mean to ask for it',
    ],
  },
  {
    case: 'a library adds a permission nobody meant',
    app: good,
    libraries: [[uses('WAKE_LOCK'), uses('READ_CONTACTS')]],
    problems: [
      'android.permission.READ_CONTACTS reaches the merged manifest through lib0; the app does not mean to ask for it',
    ],
  },
  {
    // Without tools:replace the library's uncapped declaration wins the merge.
    case: 'an uncapped library declaration lifts a cap the app does not enforce',
    app: [
      uses('CAMERA'),
      uses('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      uses('RECORD_AUDIO', 'tools:node="remove"'),
    ],
    libraries: [[uses('WAKE_LOCK'), uses('WRITE_EXTERNAL_STORAGE')]],
    problems: [
      'the merged manifest asks for android.permission.WRITE_EXTERNAL_STORAGE on every Android version (through the app, lib0), not up to API 32',
    ],
  },
  {
    case: 'the app loses its own permission and its cap',
    app: [uses('WRITE_EXTERNAL_STORAGE'), uses('RECORD_AUDIO', 'tools:node="remove"')],
    libraries: [[uses('WAKE_LOCK'), uses('CAMERA')]],
    problems: [
      "the app's manifest does not ask for android.permission.CAMERA (scans codes)",
      "the app's manifest asks for android.permission.WRITE_EXTERNAL_STORAGE on every Android version, not up to API 32",
      'the merged manifest asks for android.permission.WRITE_EXTERNAL_STORAGE on every Android version (through the app), not up to API 32',
    ],
  },
  {
    case: 'a removed permission stays out whichever library adds it, and the table notices a library-added one gone',
    app: good,
    libraries: [[uses('RECORD_AUDIO')]],
    problems: [
      'no library adds android.permission.WAKE_LOCK any more: take it out of the expected permissions',
    ],
  },
])('permissions: $case', async ({ app, libraries, problems }) => {
  // Libraries are named by position, so the first list is the `lib0` that the expected messages
  // mention.
  const manifests = await Promise.all(
    libraries.map(async (permissions, index) => ({
      library: `lib${index}`,
      manifest: await library(...permissions),
    })),
  );
  expect(checkAndroidPermissions(await manifest(app), manifests, expected, removals)).toEqual(problems);
});

const view = '<action android:name="android.intent.action.VIEW"/>';
const browsable = '<category android:name="android.intent.category.BROWSABLE"/>';
const byDefault = '<category android:name="android.intent.category.DEFAULT"/>';
const schemeFilter = `<intent-filter>${view}${byDefault}${browsable}<data android:scheme="tavrin"/></intent-filter>`;
/**
 * Scheme and hosts sit in separate `data` elements of one filter, which Android combines, so https
 * applies to each host. Passing only `browsable` as `categories` drops DEFAULT.
 */
const appLink = (hosts: string[], verify = true, categories = byDefault + browsable) =>
  `<intent-filter${verify ? ' android:autoVerify="true"' : ''}>${view}${categories}<data android:scheme="https"/>${hosts
    .map((host) => `<data android:host="${host}"/>`)
    .join('')}</intent-filter>`;

// In the last case evil.example is reported although it shares a filter with a listed host, while
// other.example is reported only for its missing category.
test.each([
  { case: 'scheme and verified links', filters: [schemeFilter, appLink(['*.tavrin.test'])], problems: [] },
  {
    case: 'no scheme, link not verified',
    filters: [appLink(['*.tavrin.test'], false)],
    problems: [
      'the main activity does not open tavrin: links',
      'the main activity has no verified https app link filter for *.tavrin.test',
    ],
  },
  {
    case: 'a verified host we did not list, a filter Android cannot open',
    filters: [
      schemeFilter,
      appLink(['*.tavrin.test', 'evil.example']),
      appLink(['other.example'], true, browsable),
    ],
    problems: [
      'the app link filter for other.example lacks the VIEW action or the DEFAULT and BROWSABLE categories',
      'the main activity verifies app links for evil.example, which is not an app link host',
    ],
  },
])('links: $case', async ({ filters, problems }) => {
  // The scheme is passed without the colon that the messages print after it.
  expect(checkAndroidLinks(await manifest([], filters), 'tavrin', ['*.tavrin.test'])).toEqual(problems);
});
