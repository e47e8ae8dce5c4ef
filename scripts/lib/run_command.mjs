// Starting a child process the way the commands do: in the project's root, passing on Ctrl-C,
// and with its output shown, kept for a failure's message, or both.
import { Buffer } from 'node:buffer';
import { spawn } from 'node:child_process';

import { projectRoot } from './project.mjs';

/**
 * @typedef {object} RunOptions
 * @property {NodeJS.ProcessEnv} [env] the child's environment (the parent's when left out)
 * @property {string} [cwd] its working folder (the project's root when left out)
 * @property {'show' | 'keep' | 'show and keep'} [output] whether its output is shown as it comes,
 *   kept (and returned), or both
 */

/**
 * Runs `command` with `args` to its end; resolves to its exit code (1 when a signal ended it) and
 * the output it kept. Rejects only when the command cannot be started.
 * @param {string} command
 * @param {readonly string[]} args
 * @param {RunOptions} [options]
 * @returns {Promise<{ code: number, output: string }>}
 */
export function runCommand(command, args, { env, cwd = projectRoot, output = 'show' } = {}) {
  return new Promise((resolveRun, reject) => {
    const show = output !== 'keep';
    const keep = output !== 'show';
    const child = spawn(command, args, {
      cwd,
      env: env ?? process.env,
      stdio: keep ? ['ignore', 'pipe', 'pipe'] : 'inherit',
    });
    /** @type {Buffer[]} */
    const kept = [];
    /** @param {NodeJS.WriteStream} target */
    const collect = (target) => (/** @type {Buffer} */ chunk) => {
      kept.push(chunk);
      if (show) target.write(chunk);
    };
    child.stdout?.on('data', collect(process.stdout));
    child.stderr?.on('data', collect(process.stderr));
    /** @param {NodeJS.Signals} signal */
    const forward = (signal) => child.kill(signal);
    process.on('SIGINT', forward);
    process.on('SIGTERM', forward);
    const stopForwarding = () => {
      process.off('SIGINT', forward);
      process.off('SIGTERM', forward);
    };
    child.once('error', (error) => {
      stopForwarding();
      reject(new Error(`Could not start ${command}: ${error.message}`));
    });
    child.once('close', (code, signal) => {
      stopForwarding();
      resolveRun({ code: code ?? (signal ? 1 : 0), output: Buffer.concat(kept).toString('utf8') });
    });
  });
}
