/*
 * Checks the reading of kotlinc's output and the choice of a Debian archive from apt sources. The
 * compiler tests join sample blocks of lines into one output text, parse it, and judge it by whose
 * folder each error lies in and whether the canary's known error appeared. The apt tests feed
 * source files as plain text. Nothing is compiled or read from disk, so the paths need not exist.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { findDebianArchive, privateSourcesFile } from './debian_archive.mjs';
import { formatDiagnostic, judgeCompilerRun, parseDiagnostics } from './kotlin_diagnostics.mjs';

/**
 * OWN lies inside ROOT: the first decides which diagnostics are ours, the second is what printed
 * paths are shortened against.
 */
const ROOT = '/repo';
const OWN = '/repo/modules';
const CANARY = '/tmp/velmora-kotlin-x/canary/Canary.kt';

// Shaped like kotlinc 2.4's output: a header line, more message lines, the source and a caret.
const OUR_ERROR = [
  '/repo/modules/unity-ads/android/src/main/java/com/velmora/unityads/VelmoraUnityAdsModule.kt:46:7: error: overload resolution ambiguity between candidates:',
  'fun runOnQueue(queue: Queues): BaseAsyncFunctionComponent',
  'fun runOnQueue(scope: CoroutineScope): BaseAsyncFunctionComponent',
  '    }.runOnQueue(Queues.MAIN)',
  '      ^^^^^^^^^^',
];
const OUR_WARNING = [
  '/repo/modules/wallpaper-service/android/src/main/java/W.kt:3:5: warning: variable is never used.',
  '  val x = 1',
  '      ^',
];
const LIBRARY_ERROR = [
  "/repo/node_modules/react-native/ReactAndroid/src/main/java/com/facebook/react/R.kt:5:21: error: unresolved reference 'jni'.",
  'import com.facebook.jni.HybridData',
  '                    ^^^',
];
// A sibling folder whose name starts like ours is not ours.
const LOOKALIKE_ERROR = ["/repo/modules-old/Old.kt:1:1: error: unresolved reference 'x'."];
const CANARY_ERROR = [
  `${CANARY}:3:19: error: initializer type mismatch: expected 'Int', actual 'String'.`,
  'val canary: Int = "not a number"',
  '                  ^^^^^^^^^^^^^^',
];
/**
 * With no file in front, this parses as a diggnostic without a location. Being a warning, it does
 * not count as an error about the run.
 */
const LANGUAGE_WARNING = [
  'warning: language version 2.1 is deprecated and its support will be removed in a future version of Kotlin.',
];

/**
 * A block may be a list of lines or a single string; flat() puts both into one list of lines.
 */
const output = (...blocks) => blocks.flat().join('\n');

describe('parseDiagnostics', () => {
  test('keeps each message line, source line and caret with its diagnostic', () => {
    // The empty string puts a blank line between two diagnostics. The parser drops blank lines,
    // which is why the lines of OUR_ERROR come back below exactly as they went in.
    const parsed = parseDiagnostics(output(LANGUAGE_WARNING, OUR_ERROR, '', LIBRARY_ERROR));
    // A diagnostic without a location has no file, line or column keys. Picking them out by name
    // turns them into explicit undefined values, as the expected list has them.
    assert.deepEqual(
      parsed.map(({ file, line, column, severity }) => ({ file, line, column, severity })),
      [
        { file: undefined, line: undefined, column: undefined, severity: 'warning' },
        { file: OUR_ERROR[0].split(':')[0], line: 46, column: 7, severity: 'error' },
        { file: LIBRARY_ERROR[0].split(':')[0], line: 5, column: 21, severity: 'error' },
      ],
    );
    assert.deepEqual(parsed[1].lines, OUR_ERROR);
    assert.equal(parsed[1].message, 'overload resolution ambiguity between candidates:');
  });
});

describe('judgeCompilerRun', () => {
  // Exit code 1 is the normal result here, because the canary alone makes compilation fail. In the
  // first case the ignored count is 2, from the library and the lookalike folder: the canary is
  // left out of it, and so is the warning without a file. The crash case yields two problems, the
  // exit code first and the exception second, so its pattern has to span a line break.
  const cases = [
    {
      name: 'errors only inside the library sources pass, counted as ignored',
      blocks: [LANGUAGE_WARNING, LIBRARY_ERROR, LOOKALIKE_ERROR, CANARY_ERROR],
      exitCode: 1,
      passed: true,
      ourErrors: 0,
      ignoredErrors: 2,
    },
    {
      name: 'an error in modules/ fails',
      blocks: [LIBRARY_ERROR, OUR_ERROR, CANARY_ERROR],
      exitCode: 1,
      passed: false,
      ourErrors: 1,
      ignoredErrors: 1,
    },
    {
      name: 'a warning in modules/ is shown but does not fail',
      blocks: [OUR_WARNING, CANARY_ERROR],
      exitCode: 1,
      passed: true,
      ourErrors: 0,
      ourWarnings: 1,
    },
    {
      name: 'a run whose canary error is missing fails: our files may not have been checked',
      blocks: [LIBRARY_ERROR],
      exitCode: 1,
      passed: false,
      problem: /canary/,
    },
    {
      name: 'a crashed compiler fails even with no diagnostics in modules/',
      blocks: [
        CANARY_ERROR,
        'exception: java.lang.OutOfMemoryError: Java heap space',
        '\tat x.y(Z.java:1)',
      ],
      exitCode: 2,
      passed: false,
      problem: /exit code 2[\s\S]*OutOfMemoryError/,
    },
    {
      name: 'an error about the run itself fails',
      blocks: [CANARY_ERROR, 'error: source file or directory not found: /repo/nowhere'],
      exitCode: 1,
      passed: false,
      problem: /source file or directory not found/,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      const verdict = judgeCompilerRun({
        output: output(...c.blocks),
        exitCode: c.exitCode,
        ownFolder: OWN,
        canaryFile: CANARY,
      });
      assert.equal(verdict.passed, c.passed);
      // Counts are compared only where a case states them, so a case lists just the numbers it is
      // about.
      if (c.ourErrors !== undefined) assert.equal(verdict.ourErrors.length, c.ourErrors);
      if (c.ourWarnings !== undefined) assert.equal(verdict.ourWarnings.length, c.ourWarnings);
      if (c.ignoredErrors !== undefined) assert.equal(verdict.ignoredErrors, c.ignoredErrors);
      // A case without a problem pattern must report no problems at all. This shows that the error
      // in modules/ fails the run by itself, not through a missing canary or a bad exit code.
      if (c.problem) assert.match(verdict.problems.join('\n'), c.problem);
      else assert.deepEqual(verdict.problems, []);
    });
  }
});

test('formatDiagnostic names our file from the project root, with line and column', () => {
  const [diagnostic] = parseDiagnostics(output(OUR_ERROR));
  // Paths are taken from ROOT, not OWN, so the modules/ prefix stays. Only the path part of the
  // first line is replaced; the position, the message and the following lines are kept as printed.
  assert.equal(
    formatDiagnostic(diagnostic, ROOT),
    [
      'modules/unity-ads/android/src/main/java/com/velmora/unityads/VelmoraUnityAdsModule.kt:46:7: error: overload resolution ambiguity between candidates:',
      ...OUR_ERROR.slice(1),
    ].join('\n'),
  );
});

describe('findDebianArchive', () => {
  // Three stanzas, of which only the last may match. The first is right except for Enabled: no,
  // and the comment inside it must not end the stanza. The second names bookworm-security, which
  // differs from bookworm because suites are compared as whole words. The third lists two suites
  // and two components, so both values have to be split.
  const deb822 = [
    'Types: deb',
    '# a comment',
    'URIs: http://mirror.invalid/debian-disabled',
    'Suites: bookworm',
    'Components: main',
    'Enabled: no',
    '',
    'Types: deb',
    'URIs: http://mirror.invalid/debian-security',
    'Suites: bookworm-security',
    'Components: main',
    '',
    'Types: deb',
    'URIs: http://mirror.invalid/debian',
    'Suites: bookworm bookworm-updates',
    'Components: main contrib',
    'Signed-By: /usr/share/keyrings/debian-archive-keyring.gpg',
  ].join('\n');
  // The file name picks the parser: .sources is read as deb822, the others as one-line entries. In
  // the one-line list, the first line is empty once its comment is removed and the second offers
  // sources only, so the third is chosen, with the keyring taken from its bracketed options.
  const cases = [
    {
      name: 'a deb822 file: the enabled stanza with the suite itself',
      files: [{ name: '/etc/apt/sources.list.d/debian.sources', text: deb822 }],
      archive: {
        uri: 'http://mirror.invalid/debian',
        signedBy: '/usr/share/keyrings/debian-archive-keyring.gpg',
      },
    },
    {
      name: 'a one-line list with options',
      files: [
        {
          name: '/etc/apt/sources.list',
          text: [
            '# deb http://mirror.invalid/old bookworm main',
            'deb-src http://mirror.invalid/src bookworm main',
            'deb [arch=amd64 signed-by=/k.gpg] http://mirror.invalid/debian bookworm main non-free',
          ].join('\n'),
        },
      ],
      archive: { uri: 'http://mirror.invalid/debian', signedBy: '/k.gpg' },
    },
    {
      name: 'no source for the suite',
      files: [
        { name: '/etc/apt/sources.list', text: 'deb http://mirror.invalid/debian trixie main\n' },
      ],
      archive: undefined,
    },
  ];
  for (const c of cases) {
    test(c.name, () => {
      assert.deepEqual(findDebianArchive(c.files, 'bookworm'), c.archive);
    });
  }

  test('the private sources file asks for binary and source indexes of main only', () => {
    // A keyring path is a single line, so Signed-By needs no indented continuation lines here. The
    // comparison also fixes the order of the fields and the final newline.
    assert.equal(
      privateSourcesFile({ uri: 'http://mirror.invalid/debian', signedBy: '/k.gpg' }, 'bookworm'),
      'Types: deb deb-src\nURIs: http://mirror.invalid/debian\nSuites: bookworm\nComponents: main\nSigned-By: /k.gpg\n',
    );
  });
});
