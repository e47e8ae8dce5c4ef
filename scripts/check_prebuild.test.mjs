import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { unacceptedWarnings } from './check_prebuild.mjs';

// What `expo prebuild` prints on a clean run (CI=1 turns the spinners into plain lines).
const cleanStdout = [
  '- Creating native directory (./android)',
  '✔ Created native directory',
  '- Running prebuild',
  '✔ Finished prebuild',
  '',
].join('\n');
const yellow = (text) => `\u001b[33m${text}\u001b[39m`;
const systemUiWarning =
  '» android: userInterfaceStyle: Install expo-system-ui in your project to enable this feature.';

describe('unacceptedWarnings', () => {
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
