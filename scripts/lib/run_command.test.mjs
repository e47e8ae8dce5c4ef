import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { runCommand } from './run_command.mjs';

const node = (script) => [process.execPath, ['-e', script]];

describe('runCommand', () => {
  test('resolves to the exit code and what it kept of the output', async () => {
    const cases = [
      [
        'exit 0, output kept',
        "process.stdout.write('out'); process.stderr.write('err')",
        'keep',
        0,
        'outerr',
      ],
      ['exit 3', 'process.exit(3)', 'keep', 3, ''],
      ['ended by a signal', "process.kill(process.pid, 'SIGTERM')", 'keep', 1, ''],
      ['output shown only', "process.stdout.write('')", 'show', 0, ''],
    ];
    for (const [name, script, output, code, kept] of cases) {
      const [command, args] = node(script);
      assert.deepEqual(await runCommand(command, args, { output }), { code, output: kept }, name);
    }
  });

  test('rejects, naming the command, when it cannot be started', async () => {
    await assert.rejects(
      runCommand('velmora-no-such-command', []),
      /Could not start velmora-no-such-command: .*ENOENT/,
    );
  });
});
