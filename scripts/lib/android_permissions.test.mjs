/*
 * Checks how an app manifest's permissions merge with those of its libraries, and how a library's
 * manifest is found and read. The merge cases form a table: each row's XML fragments are wrapped
 * into whole manifests, parsed by `permissionElements`, merged, and flattened into plain objects
 * to compare. The other tests mostly work on files: one AAR under node_modules, so the
 * dependencies must be installed, and temporary folders the tests fill themselves.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, test } from 'node:test';

import { strToU8, zipSync } from 'fflate';

import {
  aarManifest,
  libraryManifests,
  mergePermissions,
  permissionElements,
} from './android_permissions.mjs';
import { projectRoot } from './project.mjs';

/**
 * The root declares both prefixes because the bodies use android: and tools: attributes. An empty
 * body gives a manifest that asks for nothing.
 */
const manifest = (body) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
/**
 * `extra` goes into the tag as it is, so it must be whole attributes, quotes included.
 */
const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

// What the installed app asks for: name → [maxSdkVersion, declaring manifests].
function asked(app, libraries) {
  // The key order of `libraries` is the merge order, and it shows in the results: { a, b } gives
  // `from` as ['a', 'b'] and the conflict text "28 from a, 32 from b". The app is merged first, so
  // 'app' leads each list it is in.
  const merged = mergePermissions(
    permissionElements(manifest(app)),
    Object.entries(libraries).map(([source, body]) => ({
      source,
      elements: permissionElements(manifest(body)),
    })),
  );
  // Plain objects let the rows state results as literals. The prefix is cut from the keys only;
  // conflict texts keep the full permission name. The element that won is dropped here, so no row
  // can check it.
  return {
    asked: Object.fromEntries(
      [...merged.asked].map(([name, { maxSdkVersion, from }]) => [
        name.replace('android.permission.', ''),
        [maxSdkVersion, from],
      ]),
    ),
    removed: Object.fromEntries(
      [...merged.removed].map(([name, from]) => [name.replace('android.permission.', ''), from]),
    ),
    conflicts: merged.conflicts,
  };
}

describe('mergePermissions', () => {
  // Two rows need a closer look. Limits of 28 and 32 are reported as a conflict, yet the
  // permission is still asked for, at the lower 28. Merging is keyed by element and name together,
  // so removing <uses-permission> does not touch a <uses-permission-sdk-23> of the same name.
  const cases = [
    {
      name: 'a permission the app removes is not asked for, whoever declares it',
      app: permission('WRITE_EXTERNAL_STORAGE', 'tools:node="remove"'),
      libraries: {
        'expo-file-system': permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
        'expo-image': permission('WRITE_EXTERNAL_STORAGE'),
      },
      expected: {
        asked: {},
        removed: { WRITE_EXTERNAL_STORAGE: ['expo-file-system', 'expo-image'] },
      },
    },
    {
      name: 'a library adds a permission the app never declared',
      app: permission('INTERNET'),
      libraries: { 'expo-network': permission('ACCESS_WIFI_STATE') },
      expected: {
        asked: {
          INTERNET: [undefined, ['app']],
          ACCESS_WIFI_STATE: [undefined, ['expo-network']],
        },
      },
    },
    {
      name: 'duplicates, in the app and in libraries, are one permission',
      app: permission('INTERNET') + permission('INTERNET'),
      libraries: { 'expo-image': permission('INTERNET'), 'unity-ads': permission('INTERNET') },
      expected: { asked: { INTERNET: [undefined, ['app', 'expo-image', 'unity-ads']] } },
    },
    {
      name: "a library's maxSdkVersion limits the permission",
      app: '',
      libraries: {
        'expo-file-system': permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      },
      expected: { asked: { READ_EXTERNAL_STORAGE: [32, ['expo-file-system']] } },
    },
    {
      name: "a library's maxSdkVersion limits the app's own unlimited declaration too",
      app: permission('WRITE_EXTERNAL_STORAGE'),
      libraries: { lib: permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"') },
      expected: { asked: { WRITE_EXTERNAL_STORAGE: [18, ['app', 'lib']] } },
    },
    {
      name: 'unless the app removes the attribute or replaces it',
      app:
        permission('WRITE_EXTERNAL_STORAGE', 'tools:remove="android:maxSdkVersion"') +
        permission(
          'READ_EXTERNAL_STORAGE',
          'android:maxSdkVersion="30" tools:replace="android:maxSdkVersion"',
        ),
      libraries: {
        lib:
          permission('WRITE_EXTERNAL_STORAGE', 'android:maxSdkVersion="18"') +
          permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      },
      expected: {
        asked: {
          WRITE_EXTERNAL_STORAGE: [undefined, ['app', 'lib']],
          READ_EXTERNAL_STORAGE: [30, ['app', 'lib']],
        },
      },
    },
    {
      name: 'two different limits are a merge conflict',
      app: '',
      libraries: {
        a: permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="28"'),
        b: permission('READ_EXTERNAL_STORAGE', 'android:maxSdkVersion="32"'),
      },
      expected: {
        asked: { READ_EXTERNAL_STORAGE: [28, ['a', 'b']] },
        conflicts: ['android.permission.READ_EXTERNAL_STORAGE: maxSdkVersion 28 from a, 32 from b'],
      },
    },
    {
      name: "a library's own removal marker and a commented-out element declare nothing",
      app: '<!-- <uses-permission android:name="android.permission.CAMERA"/> -->',
      libraries: { lib: permission('VIBRATE', 'tools:node="remove"') },
      expected: { asked: {} },
    },
    {
      name: 'removing <uses-permission> leaves <uses-permission-sdk-23> of the same name',
      app: permission('ACCESS_FINE_LOCATION', 'tools:node="remove"'),
      libraries: {
        lib: '<uses-permission-sdk-23 android:name="android.permission.ACCESS_FINE_LOCATION"/>',
      },
      expected: { asked: { ACCESS_FINE_LOCATION: [undefined, ['lib']] } },
    },
  ];
  for (const { name, app, libraries, expected } of cases) {
    test(name, () => {
      // A row that leaves out `removed` or `conflicts` asserts that they are empty; the spread
      // comes last so that a row can override these defaults.
      assert.deepEqual(asked(app, libraries), {
        removed: {},
        conflicts: [],
        ...expected,
      });
    });
  }
});

describe("a library's manifest", () => {
  // expo-network links as this prebuilt AAR; its manifest is deflated inside it.
  const aar = path.join(
    projectRoot,
    'node_modules/expo-network/local-maven-repo/host/exp/exponent/expo.modules.network/56.0.5/expo.modules.network-56.0.5.aar',
  );
  const scratch = () => fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-manifests-'));

  test('is read from inside an AAR', () => {
    // The path holds one exact version, so with another installed the read throws before anything
    // is compared. Sorting keeps the manifest's element order out of the test.
    const names = permissionElements(aarManifest(aar), aar)
      .map(({ name }) => name)
      .sort();
    assert.deepEqual(names, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ]);
  });

  test('fails naming the AAR that has none, or that is no zip', () => {
    const folder = scratch();
    const withoutManifest = path.join(folder, 'classes-only.aar');
    // A valid zip with some other entry: unzipping succeeds, and the failure comes from the
    // missing manifest.
    fs.writeFileSync(withoutManifest, zipSync({ 'classes.jar': strToU8('not read') }));
    assert.throws(() => aarManifest(withoutManifest), /classes-only\.aar has no AndroidManifest/);
    const notZip = path.join(folder, 'text.aar');
    // Repeating makes 44 bytes, long enough for a zip's 22-byte end record, but the text holds
    // none.
    fs.writeFileSync(notZip, '<manifest/>'.repeat(4));
    assert.throws(() => aarManifest(notZip));
  });

  test('fails naming the file when a source library has no manifest where it should', () => {
    const sourceDir = scratch();
    // The folder must exist, because listing resolves its real path. Listing does not look for the
    // manifest; only `read` does.
    const [library] = libraryManifests([], {
      'some-library': { platforms: { android: { sourceDir } } },
    });
    // Were no library listed, `?.` would return undefined without throwing, and the assertion
    // would fail. The path is matched as given, not resolved, so a symlinked temporary folder does
    // not matter.
    assert.throws(
      () => library?.read(),
      (error) =>
        error instanceof Error &&
        error.message.includes('some-library') &&
        error.message.includes(path.join(sourceDir, 'src', 'main', 'AndroidManifest.xml')),
    );
  });

  test('that is no manifest, or no XML, fails naming its file', () => {
    // Well-formed XML with another root gets through the parser and fails at the root check.
    assert.throws(
      () => permissionElements('<resources/>', 'lib.xml'),
      /lib\.xml has no <manifest>/,
    );
    // Cut off inside a tag, this fails in the parser, before the root is looked at.
    assert.throws(
      () => permissionElements('<manifest><uses', 'lib.xml'),
      /lib\.xml is no well-formed/,
    );
  });
});
