#!/usr/bin/env node
// Runs the JVM unit tests of our Kotlin (modules/*/android/src/test, where Gradle finds them too):
// compiles them with npm's kotlinc against JUnit 4 (Debian's junit4 package) together with the
// module code that needs only the JVM, and runs them with JUnit's console runner. Code that uses
// Android, Expo or Unity types has no classes here; scripts/check_kotlin.mjs type-checks it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  KOTLIN_STDLIB,
  KOTLINC,
  KOTLINC_TARGET_FLAGS,
  MissingTool,
  needsOnlyTheJvm,
  ourKotlinFiles,
  requireJava,
} from './lib/kotlin_sources.mjs';
import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';

// Debian's junit4 installs these (hamcrest comes with it).
const JUNIT_JARS = ['/usr/share/java/junit4.jar', '/usr/share/java/hamcrest-core.jar'];
const COMPILE_TIMEOUT_MS = 10 * 60_000;
const TEST_TIMEOUT_MS = 5 * 60_000;

class TestsFailed extends Error {}

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;
const relative = (file) => path.relative(projectRoot, file);

// JUnit's and the JDK's own frames say nothing about which case failed or where.
const FRAMEWORK_FRAME = /^\s+at (org\.junit\.|java\.base\/|jdk\.internal\.|sun\.reflect\.)/;

/**
 * @param {string[]} files
 * @param {string} classes
 */
function compile(files, classes) {
  const result = spawnSync(
    'bash',
    [
      KOTLINC,
      ...KOTLINC_TARGET_FLAGS,
      // The same language version as the app's build, without the notice that it is not the newest.
      '-Xsuppress-version-warnings',
      '-classpath',
      JUNIT_JARS.join(path.delimiter),
      '-d',
      classes,
      ...files,
    ],
    { cwd: projectRoot, encoding: 'utf8', timeout: COMPILE_TIMEOUT_MS },
  );
  const output = `${result.stderr ?? ''}${result.stdout ?? ''}`.trim();
  if (output) console.log(output.replaceAll(`${projectRoot}${path.sep}`, ''));
  if (result.error) throw new TestsFailed(`kotlinc did not finish: ${result.error.message}`);
  if (result.status !== 0) {
    throw new TestsFailed(
      'the tests did not compile (above). A test can use only module files that import ' +
        'nothing beyond java.*, javax.* and kotlin.*; keep such logic in files of its own.',
    );
  }
}

// The compiled test classes (top-level, named …Test), as JUnit takes them.
function testClasses(classes) {
  return fs
    .readdirSync(classes, { recursive: true, encoding: 'utf8' })
    .filter((file) => /(^|\/)\w+Test\.class$/.test(file))
    .map((file) => file.slice(0, -'.class'.length).split(path.sep).join('.'))
    .sort();
}

/**
 * @param {string} java
 * @param {string} classes
 */
function runTests(java, classes) {
  const names = testClasses(classes);
  if (names.length === 0) throw new TestsFailed('kotlinc made no …Test classes');
  console.log(`Running ${names.join(', ')}`);
  const classpath = [classes, ...JUNIT_JARS, KOTLIN_STDLIB].join(path.delimiter);
  const result = spawnSync(java, ['-cp', classpath, 'org.junit.runner.JUnitCore', ...names], {
    cwd: projectRoot,
    encoding: 'utf8',
    timeout: TEST_TIMEOUT_MS,
  });
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}`
    .split('\n')
    .filter((line) => !FRAMEWORK_FRAME.test(line))
    .join('\n')
    .trim();
  console.log(output);
  if (result.error) throw new TestsFailed(`JUnit did not finish: ${result.error.message}`);
  if (result.status !== 0) throw new TestsFailed('failing tests (above, each by its case)');
}

function main() {
  const java = requireJava();
  const missing = JUNIT_JARS.filter((jar) => !fs.existsSync(jar));
  if (missing.length > 0) {
    throw new MissingTool(`${missing.join(', ')} missing. On Debian: apt-get install junit4`);
  }
  const { main: moduleFiles, test: testFiles } = ourKotlinFiles();
  if (testFiles.length === 0) {
    throw new TestsFailed('found no tests under modules/*/android/src/test');
  }
  const jvmOnly = moduleFiles.filter((file) => needsOnlyTheJvm(fs.readFileSync(file, 'utf8')));
  console.log('Compiling the tests with the module files they can use:');
  for (const file of [...jvmOnly, ...testFiles]) console.log(`  ${relative(file)}`);
  const scratch = fs.mkdtempSync(path.join(os.tmpdir(), 'velmora-kotlin-tests-'));
  try {
    const classes = path.join(scratch, 'classes');
    const compileStart = Date.now();
    compile([...jvmOnly, ...testFiles], classes);
    console.log(`kotlinc took ${seconds(Date.now() - compileStart)}`);
    runTests(java, classes);
  } finally {
    fs.rmSync(scratch, { recursive: true, force: true });
  }
}

runMain(
  () => {
    const startedAt = Date.now();
    main();
    console.log(`Kotlin JVM tests passed in ${seconds(Date.now() - startedAt)}`);
    return 0;
  },
  { label: 'Kotlin JVM tests FAILED', expected: [TestsFailed, MissingTool] },
);
