// How every command ends: with the exit code its `main` resolves to, or with one line that says
// what failed. A command whose `main` resolves to nothing (a server) keeps running.
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * Whether the module at `moduleUrl` is the one Node was started with (`node scripts/x.mjs`),
 * rather than imported by a test or another script.
 * @param {string} moduleUrl the module's `import.meta.url`
 */
export function isCommand(moduleUrl) {
  return process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(moduleUrl);
}

/**
 * The text printed for a failure: an expected kind of error says only its message, anything
 * else (a fault in the script) its stack too.
 * @param {unknown} error
 * @param {ReadonlyArray<Function>} expected
 */
export function failureText(error, expected) {
  if (error instanceof Error && expected.some((kind) => error instanceof kind)) {
    return error.message;
  }
  return error instanceof Error ? (error.stack ?? error.message) : String(error);
}

/**
 * Runs `main` and exits with the code it resolves to; on a rejection prints `label: …` and exits
 * with 1. `expected` lists the errors that mean a failed check or a wrong setting, not a fault.
 * @param {() => Promise<number | void> | number | void} main
 * @param {{ label: string, expected?: ReadonlyArray<Function> }} options
 */
export function runMain(main, { label, expected = [Error] }) {
  Promise.resolve()
    .then(main)
    .then(
      (code) => {
        if (typeof code === 'number') process.exit(code);
      },
      (error) => {
        console.error(`\n${label}: ${failureText(error, expected)}`);
        process.exit(1);
      },
    );
}
