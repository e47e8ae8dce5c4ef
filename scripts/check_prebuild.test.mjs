/*
 * Feeds hand-made text and objects to the checks exported by check_prebuild.mjs and compares the
 * exact problem messages they return, so no prebuild runs here. Most suites are tables of cases
 * turned into one test each, and since the arrays are compared with deepEqual, the order of the
 * problems counts as well as their wording. A reworded message in the script therefore needs the
 * same change here. Other tests read the project's real files (the installed template, app.json,
 * README.md, the store page and the ad module's build.gradle) and fail when these drift apart.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, test } from 'node:test';

import {
  ACCEPTED_LIBRARY_PERMISSIONS,
  DOCUMENTED_MAVEN_PERMISSIONS,
  documentedNames,
  permissionProblems,
  permissionSources,
  releaseSigningProblems,
  unacceptedWarnings,
  versionCodeProblems,
} from './check_prebuild.mjs';
import { projectRoot } from './lib/project.mjs';

/**
 * An ES module has no require of its own, so one is made from this file's URL, and the plugin path
 * is resolved relative to this folder.
 */
const { signReleaseWithUploadKey } = createRequire(import.meta.url)(
  '../plugins/release_signing.js',
);

// What `expo prebuild` prints on a clean run (CI=1 turns the spinners into plain lines).
const cleanStdout = [
  '- Creating native directory (./android)',
  '✔ Created native directory',
  '- Running prebuild',
  '✔ Finished prebuild',
  '',
].join('\n');
/**
 * Code 33 turns the text yellow and 39 restores the default colour. The check strips both before
 * it trims and matches a line, which is why the expected warning is the bare text.
 */
const yellow = (text) => `\u001b[33m${text}\u001b[39m`;
const systemUiWarning =
  '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.';

describe('unacceptedWarnings', () => {
  // The two streams are treated differently: any non-blank stderr line counts, but a stdout line
  // counts only if it starts with a warning mark once trimmed. cleanStdout ends with a newline, so
  // the indented ⚠️ text in the fourth case is a line of its own. That case also leaves stderr
  // out, which must read as empty.
  const cases = [
    { name: 'a clean run', output: { stdout: cleanStdout, stderr: '' }, expected: [] },
    {
      name: "a config plugin's warning on stderr, in colour",
      output: { stdout: cleanStdout, stderr: `${yellow(systemUiWarning)}\n` },
      expected: [systemUiWarning],
    },
    {
      name: 'any other line on stderr, CRLF and blank lines around it',
      output: { stdout: cleanStdout, stderr: '\r\n(node:123) Warning: something\r\n\r\n' },
      expected: ['(node:123) Warning: something'],
    },
    {
      name: "the CLI's warning marks on stdout",
      output: {
        stdout: `${cleanStdout}  ⚠️  Requested prebuild for "android"\n${systemUiWarning}\n`,
      },
      expected: ['⚠️  Requested prebuild for "android"', systemUiWarning],
    },
    {
      name: 'a warning accepted with its reason, beside one that is not',
      output: {
        stdout: cleanStdout,
        stderr: `${systemUiWarning}\n» android: other: not accepted\n`,
      },
      accepted: [{ pattern: /userInterfaceStyle/, reason: 'a reason' }],
      expected: ['» android: other: not accepted'],
    },
  ];
  // Where a case gives no accepted list, undefined is passed and the default parameter,
  // ACCEPTED_PREBUILD_WARNINGS, takes over. Adding an entry there that matches one of these sample
  // lines would change the results.
  for (const { name, output, accepted, expected } of cases) {
    test(name, () => {
      assert.deepEqual(unacceptedWarnings(output, accepted), expected);
    });
  }

  test('accepts nothing by default', () => {
    assert.deepEqual(unacceptedWarnings({ stdout: '', stderr: systemUiWarning }), [
      systemUiWarning,
    ]);
  });
});

describe('releaseSigningProblems', () => {
  // The SDK 56 template's app/build.gradle, as prebuild starts from it.
  const template = fs.readFileSync(
    path.join(projectRoot, 'node_modules/expo-template-bare-minimum/android/app/build.gradle'),
    'utf8',
  );
  // Signed once while the suite is being set up and shared by the cases below. Strings are
  // immutable, so each case's replace works on its own result.
  const signed = signReleaseWithUploadKey(template);
  const debugKeyProblem =
    'the release build type is signed with the debug key (signingConfigs.debug)';
  // The check appends the names of the settings it cannot find, in brackets, only when some are
  // missing. The case without a guard still has all four names and expects this bare text; the
  // template has none and gets the longer form.
  const noGuardProblem = 'app/build.gradle does not fail a release build without the upload key';
  // The script does not export its own list, so this repeats it. The order must match too, because
  // the message joins the unread names in list order.
  const STUDIO_SIGNING_PROPERTIES = [
    'android.injected.signing.store.file',
    'android.injected.signing.store.password',
    'android.injected.signing.key.alias',
    'android.injected.signing.key.password',
  ];
  const studioProblem = (names) =>
    `app/build.gradle does not take the key Android Studio's signing wizard passes (it never reads ${names.join(', ')}), so its release builds stop at the guard`;

  // Most cases damage the signed text in one place and expect only the matching problem. If the
  // plugin's output changes so that a replace finds nothing, the text stays valid, the check
  // returns an empty array and the case fails instead of passing unnoticed. In the wizard case
  // only the two key names are blanked, so the two store names are still found and go unreported.
  // The assignment after the android block lies outside the buildTypes body, so a separate search
  // over the whole file has to catch it.
  const cases = [
    {
      name: "the template's debug-signed release build",
      gradle: template,
      expected: [
        debugKeyProblem,
        `${noGuardProblem} (it never reads VELMORA_UPLOAD_STORE_FILE, VELMORA_UPLOAD_STORE_PASSWORD, VELMORA_UPLOAD_KEY_ALIAS, VELMORA_UPLOAD_KEY_PASSWORD)`,
        studioProblem(STUDIO_SIGNING_PROPERTIES),
      ],
    },
    {
      name: "the key of Android Studio's signing wizard not taken",
      gradle: signed
        .replace(/ \?: findProperty\(injected\)/, '')
        .replace(/'android\.injected\.signing\.key\.\w+'/g, "''"),
      expected: [
        studioProblem([
          'android.injected.signing.key.alias',
          'android.injected.signing.key.password',
        ]),
      ],
    },
    { name: 'signed by the plugin', gradle: signed, expected: [] },
    {
      name: 'signed by the plugin twice (prebuild without --clean)',
      gradle: signReleaseWithUploadKey(signed),
      expected: [],
    },
    {
      name: 'the debug config put back in the release build type',
      gradle: signed.replace(/signingConfig\(velmora.*\)/, 'signingConfig signingConfigs.debug'),
      expected: [debugKeyProblem],
    },
    {
      name: 'the debug config assigned to the release build type after the android block',
      gradle: `${signed}\nandroid.buildTypes.release.signingConfig = android.signingConfigs.debug\n`,
      expected: ['app/build.gradle sets the release signing config to the debug one'],
    },
    {
      name: 'the debug keystore named in the release config',
      gradle: signed.replace(
        'file(velmoraUploadKey.VELMORA_UPLOAD_STORE_FILE)',
        "file('debug.keystore')",
      ),
      expected: ['the release signing config names the debug keystore or its key'],
    },
    {
      name: 'no guard',
      gradle: signed.replace(/gradle\.taskGraph\.whenReady/, 'gradle.taskGraph.beforeTask'),
      expected: [noGuardProblem],
    },
  ];
  for (const { name, gradle, expected } of cases) {
    test(name, () => {
      assert.deepEqual(releaseSigningProblems(gradle), expected);
    });
  }

  // Every such line is removed, so the plugin has nothing to replace. It must throw: handing the
  // text back unchanged would leave the release build without the upload key and no sign of it at
  // this step.
  test('the plugin refuses a template whose release build type it cannot find', () => {
    assert.throws(
      () => signReleaseWithUploadKey(template.replace(/signingConfig signingConfigs\.debug/g, '')),
      /no `signingConfig signingConfigs.debug` line/,
    );
  });
});

describe('versionCodeProblems', () => {
  // The smallest text the check can read: it takes the body of defaultConfig by counting braces,
  // then needs versionCode and its digits alone on a line.
  const gradle = (code) =>
    `android {\n    defaultConfig {\n        versionCode ${code}\n    }\n}\n`;
  const appJson = (versionCode) => ({ expo: { android: { versionCode } } });
  // With 1 in the Gradle text and 7 in app.json, the captured "1" becomes the number 1, differs
  // from 7, and both values appear in the message. When app.json has no code, the check returns
  // before it looks at the Gradle text, so only that one problem is expected.
  const cases = [
    { name: "app.json's", gradle: gradle(7), appJson: appJson(7), expected: [] },
    {
      name: 'the template default left in place',
      gradle: gradle(1),
      appJson: appJson(7),
      expected: ["app/build.gradle has versionCode 1, but app.json's android.versionCode is 7"],
    },
    {
      name: 'none in app.json',
      gradle: gradle(1),
      appJson: { expo: { android: {} } },
      expected: ["app.json's android.versionCode is not set, not a whole number from 1"],
    },
    {
      name: 'none in build.gradle',
      gradle: 'android {\n    defaultConfig {\n    }\n}\n',
      appJson: appJson(7),
      expected: ['app/build.gradle sets no versionCode'],
    },
  ];
  // The fields are renamed because gradle and appJson are already the helper functions above.
  for (const { name, gradle: text, appJson: json, expected } of cases) {
    test(name, () => {
      assert.deepEqual(versionCodeProblems(text, json), expected);
    });
  }
});

describe('permissionProblems', () => {
  // Same rule as the script's unexported fullPermissionName: CAMERA becomes
  // android.permission.CAMERA, while a name containing a dot stays as it is.
  const full = (name) => (name.includes('.') ? name : `android.permission.${name}`);
  // The merge result: name → declaring manifests, with a maxSdkVersion where one is given.
  /**
   * @param {Record<string, unknown[]>} asked
   * @param {{ removed?: Record<string, string[]>, conflicts?: string[] }} [changes]
   */
  const merged = (asked, { removed = {}, conflicts = [] } = {}) => ({
    asked: new Map(
      Object.entries(asked).map(([name, [from, maxSdkVersion]]) => [
        full(name),
        { element: 'uses-permission', from, maxSdkVersion },
      ]),
    ),
    removed: new Map(Object.entries(removed).map(([name, from]) => [full(name), from])),
    conflicts,
  });
  // Every list is given here, so the script's real defaults do not affect the table of cases.
  // INTERNET is granted by its short name and required by its full one, which passes only if the
  // check expands granted names before comparing.
  const lists = {
    granted: ['INTERNET', 'android.permission.SET_WALLPAPER'],
    blocked: ['android.permission.VIBRATE'],
    accepted: [{ name: 'android.permission.ACCESS_NETWORK_STATE', reason: 'a reason' }],
    required: ['android.permission.INTERNET'],
    documented: [{ library: 'ads (4.x)', source: 's', names: ['android.permission.INTERNET'] }],
  };
  // Each value is the list of declaring manifests, optionally followed by a maxSdkVersion; leaving
  // that out means no limit. Together with the lists above this is the state without problems, and
  // each failing case departs from it in one respect.
  const today = {
    INTERNET: [['app', 'expo-image']],
    SET_WALLPAPER: [['app']],
    ACCESS_NETWORK_STATE: [['expo-network']],
  };

  /** @type {{ name: string, merged: ReturnType<typeof merged>, expected: string[] }[]} */
  const cases = [
    { name: 'exactly the granted and accepted ones', merged: merged(today), expected: [] },
    {
      name: 'a library adds one nobody granted',
      merged: merged({ ...today, CAMERA: [['some-lib']] }),
      expected: [
        'the installed app would ask for android.permission.CAMERA (from some-lib), which app.json neither grants nor blocks and no accepted library permission lists',
      ],
    },
    {
      name: 'a granted one that app.json also blocks',
      merged: merged(
        { INTERNET: today.INTERNET, ACCESS_NETWORK_STATE: today.ACCESS_NETWORK_STATE },
        {
          removed: { SET_WALLPAPER: ['wallpaper-service'] },
        },
      ),
      expected: [
        'app.json grants android.permission.SET_WALLPAPER, but the installed app would not ask for it, because app.json also blocks it',
      ],
    },
    {
      name: 'a granted one that a library limits to older Android versions',
      merged: merged({ ...today, SET_WALLPAPER: [['app', 'lib'], 32] }),
      expected: [
        'android.permission.SET_WALLPAPER is granted but limited to Android API 32 and below by maxSdkVersion (from app, lib)',
      ],
    },
    {
      name: 'an accepted one that no library declares any more',
      merged: merged({ INTERNET: today.INTERNET, SET_WALLPAPER: today.SET_WALLPAPER }),
      expected: [
        'android.permission.ACCESS_NETWORK_STATE is an accepted library permission that nothing declares any more: remove it from the list',
      ],
    },
    {
      name: 'a merge conflict',
      merged: merged(today, { conflicts: ['x: maxSdkVersion 28 from a, 32 from b'] }),
      expected: ['the manifest merger would stop at x: maxSdkVersion 28 from a, 32 from b'],
    },
  ];
  for (const { name, merged: result, expected } of cases) {
    test(name, () => {
      assert.deepEqual(permissionProblems(result, lists), expected);
    });
  }

  test("a Maven library's permission that its entry accepts, with the app's package written out", () => {
    // The placeholders stand in single quotes on purpose: in a template literal JavaScript would
    // try to fill them in itself, before documentedNames sees them.
    const documented = [
      {
        library: 'core',
        source: 's',
        names: ['${applicationId}.OWN'],
        accepted: 'the app its own',
      },
      { library: 'ads', source: 's', names: ['${applicationId}.OTHER'] },
    ];
    // The entry for core carries an accepted reason, so its names are skipped altogether. The one
    // for ads has none, so its name is written out as com.example.OTHER and, being in no list,
    // reported.
    assert.deepEqual(
      permissionProblems(merged(today), { ...lists, documented, applicationId: 'com.example' }),
      ['ads declares com.example.OTHER, which app.json neither grants nor blocks'],
    );
    // An accepted reason makes no difference here: both Maven names are listed, since no manifest
    // in the merge asks for them. Both arrays come back sorted.
    assert.deepEqual(permissionSources(merged(today), 'com.example', documented), {
      read: [
        'android.permission.ACCESS_NETWORK_STATE',
        'android.permission.INTERNET',
        'android.permission.SET_WALLPAPER',
      ],
      listed: ['com.example.OTHER', 'com.example.OWN'],
    });
  });

  test("the Maven list names androidx.core's receiver permission, and each entry its source", () => {
    // The callback checks the source of every entry while collecting names, so an entry with an
    // empty names array, which adds nothing to the result, is still checked.
    const names = DOCUMENTED_MAVEN_PERMISSIONS.flatMap((entry) => {
      assert.ok(entry.source?.length > 0, `${entry.library} has no source`);
      return documentedNames(entry.names, 'com.velmora.wallpapers');
    });
    assert.ok(names.includes('com.velmora.wallpapers.DYNAMIC_RECEIVER_NOT_EXPORTED_PERMISSION'));
  });

  // README's table is what a reader takes for the list the store shows.
  test("README's permission table lists exactly what the app and the lists say it asks for", () => {
    const appJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
    const { package: applicationId, permissions, blockedPermissions } = appJson.expo.android;
    // A set, because the lists overlap: ACCESS_NETWORK_STATE, for one, is both an accepted library
    // permission and a documented Maven one, yet the table should have it once.
    const expected = new Set([
      ...permissions.map(full),
      ...ACCEPTED_LIBRARY_PERMISSIONS.map(({ name }) => name),
      ...DOCUMENTED_MAVEN_PERMISSIONS.flatMap(({ names }) => documentedNames(names, applicationId)),
    ]);
    // Blocked names go last, so that blocking wins over a grant or either list. The loop needs
    // blockedPermissions to be present in app.json, even if empty.
    for (const name of blockedPermissions) expected.delete(full(name));
    const readme = fs.readFileSync(path.join(projectRoot, 'README.md'), 'utf8');
    // The section runs up to the next second-level heading, which must exist. A third-level
    // heading does not end it, so tables under later subsections would be counted as well.
    const section = readme.slice(
      readme.indexOf('### Permissions'),
      readme.indexOf('\n## ', readme.indexOf('### Permissions')),
    );
    // Only rows whose first cell begins with a name in backticks match, which leaves out the
    // header and the separator. The rows stay an array, so a permission listed twice fails the
    // comparison.
    const rows = [...section.matchAll(/^\| `([^`]+)`/gm)].map((match) => match[1]);
    assert.deepEqual(rows.sort(), [...expected].sort());
  });

  test('a Maven library documented to declare what app.json neither grants nor blocks', () => {
    // Neither name is in the merged manifests; documented names are held against app.json's lists
    // and the accepted ones alone. VIBRATE is in the blocked list and passes, READ_PHONE_STATE is
    // in none and is reported.
    const documented = [
      {
        library: 'ads (4.x)',
        source: 's',
        names: ['android.permission.VIBRATE', 'android.permission.READ_PHONE_STATE'],
      },
    ];
    assert.deepEqual(permissionProblems(merged(today), { ...lists, documented }), [
      'ads (4.x) declares android.permission.READ_PHONE_STATE, which app.json neither grants nor blocks',
    ]);
  });
});

// The store's data-safety form is filled in from docs/store-listing.md: it must name the ad SDK the
// build links and the advertising-id permission the app grants.
test('the store page names the pinned Unity Ads SDK and the advertising id', () => {
  const page = fs.readFileSync(path.join(projectRoot, 'docs/store-listing.md'), 'utf8');
  const gradle = fs.readFileSync(
    path.join(projectRoot, 'modules/unity-ads/android/build.gradle'),
    'utf8',
  );
  // Matches only a double-quoted coordinate whose version is digits and dots, so a version taken
  // from a variable or ending in a plus sign counts as not pinned. The whole coordinate, version
  // included, must then appear on the store page, which has to be updated with each SDK bump.
  const sdk = /"(com\.unity3d\.ads:unity-ads:[\d.]+)"/.exec(gradle)?.[1];
  assert.ok(sdk !== undefined, 'build.gradle pins no Unity Ads SDK');
  assert.ok(page.includes(sdk), `docs/store-listing.md does not name ${sdk}`);
  const appJson = JSON.parse(fs.readFileSync(path.join(projectRoot, 'app.json'), 'utf8'));
  assert.ok(appJson.expo.android.permissions.includes('com.google.android.gms.permission.AD_ID'));
  assert.ok(page.includes('com.google.android.gms.permission.AD_ID'));
});
