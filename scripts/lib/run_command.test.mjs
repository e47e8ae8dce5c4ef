/*
 * Starts real child processes from the running Node binary, so exit codes, signals and pipes are
 * the system's own.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { runCommand } from './run_command.mjs';

describe('runCommand', () => {
  test('resolves to the exit code and what it kept of the output', async () => {
    /** @type {{ name: string, script: string, output: 'show' | 'keep', code: number, kept: string }[]} */
    const cases = [
      {
        name: 'exit 0, output kept',
        script: "process.stdout.write('out'); process.stderr.write('err')",
        output: 'keep',
        code: 0,
        kept: 'outerr',
      },
      { name: 'exit 3', script: 'process.exit(3)', output: 'keep', code: 3, kept: '' },
      {
        name: 'ended by a signal',
        script: "process.kill(process.pid, 'SIGTERM')",
        output: 'keep',
        code: 1,
        kept: '',
      },
      {
        name: 'output shown only',
        script: 'process.exitCode = 0',
        output: 'show',
        code: 0,
        kept: '',
      },
    ];
    for (const { name, script, output, code, kept } of cases) {
      // A child ended by SIGTERM closes with a null code and a signal name, which becomes 1. With
      // `show` the child inherits the parent's streams, so there is no pipe to collect from and
      // the kept text is empty.
      const result = await runCommand(process.execPath, ['-e', script], { output });
      assert.deepEqual(result, { code, output: kept }, name);
    }
  });

  test('rejects, naming the command, when it cannot be started', async () => {
    // A missing program is reported through the child's `error` event, whose message carries
    // ENOENT.
    await assert.rejects(
      runCommand('velmora-no-such-command', []),
      /Could not start velmora-no-such-command: .*ENOENT/,
    );
  });
});
