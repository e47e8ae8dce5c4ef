/*
 * Checks how an app manifest's permissions combine with those of its libraries, and how one entry
 * is read out of a zip file. The merge cases are a table of XML fragments that pass through
 * permissionElements and mergePermissions, after which the resulting Maps are flattened into short
 * literals for strict comparison. The zip tests read a real AAR under node_modules, so they need
 * the project's packages installed.
 */
import assert from 'node:assert/strict';
import { Buffer } from 'node:buffer';
import fs from 'node:fs';
import path from 'node:path';
import { describe, test } from 'node:test';

import { mergePermissions, permissionElements, readZipEntry } from './android_permissions.mjs';
import { projectRoot } from './project.mjs';

/**
 * permissionElements looks attributes up by their literal prefixed names, such as android:name and
 * tools:node, so the fixtures have to use these two prefixes.
 */
const manifest = (body) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${body}</manifest>`;
/**
 * The extra text lands inside the tag as raw attributes, which is how a case adds a limit or a
 * tools: marker.
 */
const permission = (name, extra = '') =>
  `<uses-permission android:name="android.permission.${name}" ${extra}/>`;

// What the installed app asks for: name → [maxSdkVersion, declaring manifests].
async function asked(app, libraries) {
  // Promise.all keeps the order of the libraries object and the merge adds the app first, so each
  // list of sources has a fixed order, such as app, expo-image, unity-ads.
  const merged = mergePermissions(
    await permissionElements(manifest(app)),
    await Promise.all(
      Object.entries(libraries).map(async ([source, body]) => ({
        source,
        elements: await permissionElements(manifest(body)),
      })),
    ),
  );
  // The permission prefix is cut from the names in asked and removed only; conflicts keep the
  // merger's full strings. The element kind is dropped, so these cases don't check it.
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
  // Each app and library value is a manifest body, and the library keys become the source names.
  // In the conflict case the limits 28 and 32 both survive as distinct values, so a conflict is
  // recorded while the smaller, 28, is still reported. Removal matches on element and name
  // together, which is why the sdk-23 declaration outlives it.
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
    test(name, async () => {
      // A case that leaves out removed or conflicts expects them empty, so an unforeseen conflict
      // fails it too.
      assert.deepEqual(await asked(app, libraries), {
        removed: {},
        conflicts: [],
        ...expected,
      });
    });
  }
});

// The path contains the package's version, so it has to follow an upgrade of expo-network or the
// read fails.
describe('readZipEntry', () => {
  // expo-network links as this prebuilt AAR; its manifest is deflated inside it.
  const aar = path.join(
    projectRoot,
    'node_modules/expo-network/local-maven-repo/host/exp/exponent/expo.modules.network/56.0.5/expo.modules.network-56.0.5.aar',
  );

  test("reads an AAR's manifest", async () => {
    const manifestXml = String(readZipEntry(fs.readFileSync(aar), 'AndroidManifest.xml'));
    // Sorted so that the order of elements in the library's manifest doesn't matter.
    const names = (await permissionElements(manifestXml)).map(({ name }) => name).sort();
    assert.deepEqual(names, [
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
    ]);
  });

  test('answers null for a missing entry and throws on a file that is no zip', () => {
    assert.equal(readZipEntry(fs.readFileSync(aar), 'NoSuchFile.xml'), null);
    // Four repeats make 44 bytes, more than the 22 of the smallest end record, so the backward
    // search really reads from offset 22 down to 0 before it gives up.
    assert.throws(
      () => readZipEntry(Buffer.from('<manifest/>'.repeat(4)), 'AndroidManifest.xml'),
      /not a zip/,
    );
  });
});
