/*
 * Checks how a failure is worded: an error of an expected class gives only its message, another
 * error its stack, and a thrown value that is no Error its string form.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { failureText } from './main.mjs';

describe('failureText', () => {
  class CheckFailure extends Error {}

  test('an expected failure says its message, a fault its stack', () => {
    assert.equal(failureText(new CheckFailure('2 problems'), [CheckFailure]), '2 problems');
    const fault = new TypeError('x is undefined');
    assert.match(failureText(fault, [CheckFailure]), /^TypeError: x is undefined\n\s+at /);
    assert.equal(failureText('thrown text', [Error]), 'thrown text');
  });
});
