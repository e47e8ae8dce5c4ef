// `npm test`: every check and test, in order, stopping at the first that fails.
import { existsSync, readdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';

import { requireChromium } from './lib/chromium.mjs';
import { runMain } from './lib/main.mjs';
import { projectRoot } from './lib/project.mjs';
import { runCommand } from './lib/run_command.mjs';

// Named one by one: given the folder, Node's runner would also take this file (test.mjs) for a test.
function helperTests() {
  return ['bench', 'picture_host', 'scripts', 'scripts/lib'].flatMap((dir) =>
    readdirSync(join(projectRoot, dir))
      .filter((name) => /\.test\.[cm]?js$/.test(name))
      .map((name) => `${dir}/${name}`),
  );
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
  {
    name: 'Android project check',
    command: ['node', 'scripts/check_prebuild.mjs'],
    when: () => existsSync(join(projectRoot, 'scripts', 'check_prebuild.mjs')),
  },
  { name: 'Kotlin compile check', command: ['node', 'scripts/check_kotlin.mjs'] },
  { name: 'Kotlin JVM tests', command: ['node', 'scripts/kotlin_tests.mjs'] },
  { name: 'Android bundle (Hermes)', command: ['node', 'scripts/check_android_bundle.mjs'] },
  { name: 'Browser tests', command: ['node', 'e2e/run.mjs'] },
];

const seconds = (ms) => `${(ms / 1000).toFixed(1)} s`;

function banner(text) {
  const line = '='.repeat(Math.max(60, text.length + 6));
  console.log(`\n${line}\n== ${text}\n${line}`);
}

/**
 * @param {string[]} command
 * @param {NodeJS.ProcessEnv} env
 */
async function run([command = '', ...args], env) {
  try {
    return (await runCommand(command, args, { env })).code;
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }
}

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
  const chosen = steps.filter((step) => step.when === undefined || step.when());
  const done = [];
  for (const [index, step] of chosen.entries()) {
    const command = typeof step.command === 'function' ? step.command() : step.command;
    banner(`[${index + 1}/${chosen.length}] ${step.name}: ${command.join(' ')}`);
    const stepStart = Date.now();
    const code = await run(command, env);
    const ms = Date.now() - stepStart;
    if (code !== 0) {
      done.push({ name: step.name, ms, result: 'FAILED' });
      banner(`FAILED: ${step.name} (exit code ${code}); the steps after it did not run`);
      summary(done, startedAt);
      return code;
    }
    done.push({ name: step.name, ms, result: 'ok' });
  }
  banner('All checks and tests passed');
  summary(done, startedAt);
  return 0;
}

runMain(main, { label: 'npm test', expected: [] });
