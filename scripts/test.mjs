// `npm test`: every check and test, in order, stopping at the first that fails. Every step
// always runs: the run fails before the first if a step cannot run as written (lib/test_plan.mjs).
import { delimiter, join } from 'node:path';

import { requireChromium } from './lib/chromium.mjs';
import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';
import { runCommand } from './lib/run_command.mjs';
import { missingFiles, strayTestFiles, testFilesUnder } from './lib/test_plan.mjs';

// The folders of Node's runner: these for the step below, e2e/ for the browser tests.
const HELPER_TEST_FOLDERS = ['bench', 'picture_host', 'scripts'];
const BROWSER_TEST_FOLDER = 'e2e';

// Named one by one: given the folder, Node's runner would also take this file (test.mjs) for a test.
function helperTests() {
  return HELPER_TEST_FOLDERS.flatMap((dir) => testFilesUnder(projectRoot, dir));
}

const steps = [
  { name: 'Type check', command: ['tsc', '--noEmit'] },
  {
    name: 'Type check (scripts and tests in JavaScript)',
    command: ['tsc', '-p', 'tsconfig.scripts.json'],
  },
  { name: 'Type check (the web service worker)', command: ['tsc', '-p', 'tsconfig.worker.json'] },
  { name: 'Lint', command: ['eslint', '.', '--max-warnings', '0'] },
  { name: 'Formatting', command: ['prettier', '--check', '.'] },
  { name: 'Unit and component tests (Jest)', command: ['jest', '--ci'] },
  {
    name: 'Picture host and script tests',
    command: () => ['node', '--test', '--test-reporter=spec', ...helperTests()],
  },
  // Its own step, after its parser's tests: it judges the project's modules, not a script.
  { name: 'Native module contract', command: ['node', 'scripts/check_native_contract.mjs'] },
  { name: 'Android project check', command: ['node', 'scripts/check_prebuild.mjs'] },
  { name: 'Kotlin compile check', command: ['node', 'scripts/check_kotlin.mjs'] },
  { name: 'Kotlin JVM tests', command: ['node', 'scripts/kotlin_tests.mjs'] },
  { name: 'Android bundle (Hermes)', command: ['node', 'scripts/check_android_bundle.mjs'] },
  { name: 'Browser tests', command: ['node', 'e2e/run.mjs'] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

/**
 * The rule is at least 60 wide and grows with the text: 6 more than its length covers the "== " in
 * front and leaves 3 over.
 */
function banner(text) {
  const line = '='.repeat(Math.max(60, text.length + 6));
  console.log(`\n${line}\n== ${text}\n${line}`);
}

/**
 * @param {string[]} command
 * @param {NodeJS.ProcessEnv} env
 */
async function run([command = '', ...args], env) {
  // Resolves to the command's exit code. If the command cannot be run at all, the error is printed
  // and counts as exit code 1, so main has a single kind of failure to handle.
  try {
    return (await runCommand(command, args, { env })).code;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

/**
 * `done` holds the steps that ran, a failed one last. The total is measured from `startedAt`, so
 * it also covers the time spent between steps.
 */
function summary(done, startedAt) {
  console.log('\nTimes:');
  for (const { name, ms, result } of done) {
    console.log(`  ${result.padEnd(6)} ${seconds(ms).padStart(8)}  ${name}`);
  }
  console.log(`  total  ${seconds(Date.now() - startedAt).padStart(8)}`);
}

async function main() {
  const startedAt = Date.now();
  // The browser tests come last; a missing browser should not cost the minutes before them.
  try {
    requireChromium();
  } catch (error) {
    banner('The browser tests cannot run');
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
  const env = {
    ...process.env,
    PATH: [join(projectRoot, 'node_modules', '.bin'), process.env.PATH].join(delimiter),
  };
  const planned = steps.map((step) => ({
    name: step.name,
    command: typeof step.command === 'function' ? step.command() : step.command,
  }));
  const unrunnable = [
    ...planned.flatMap(({ name, command }) =>
      missingFiles(projectRoot, command).map((file) => `${file} is missing (step "${name}")`),
    ),
    ...strayTestFiles(projectRoot, [...HELPER_TEST_FOLDERS, BROWSER_TEST_FOLDER]).map(
      (file) => `${file} is in no folder a step runs tests from`,
    ),
  ];
  if (unrunnable.length > 0) {
    banner('FAILED: not every step can run; none did');
    console.error(unrunnable.map((problem) => `  - ${problem}`).join('\n'));
    return 1;
  }
  const done = [];
  for (const [index, { name, command }] of planned.entries()) {
    banner(`[${index + 1}/${planned.length}] ${name}: ${command.join(' ')}`);
    const stepStart = Date.now();
    const code = await run(command, env);
    const ms = Date.now() - stepStart;
    if (code !== 0) {
      done.push({ name, ms, result: 'FAILED' });
      banner(`FAILED: ${name} (exit code ${code}); the steps after it did not run`);
      summary(done, startedAt);
      return code;
    }
    done.push({ name, ms, result: 'ok' });
  }
  banner('All checks and tests passed');
  summary(done, startedAt);
  return 0;
}

runMain(main, { label: 'npm test', expected: [] });
