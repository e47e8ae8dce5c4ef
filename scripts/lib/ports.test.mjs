/*
 * Passes the environment as an argument, so `process.env` plays no part; an empty value counts as
 * unset, and 0 and 65536 are the first values outside the accepted range.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { portFromEnv } from './ports.mjs';

test('ports come from the environment or the default, and bad ones are refused', () => {
  assert.equal(portFromEnv('PORT', 8080, {}), 8080);
  assert.equal(portFromEnv('PORT', 8080, { PORT: '' }), 8080);
  assert.equal(portFromEnv('PORT', 8080, { PORT: '9000' }), 9000);
  for (const bad of ['0', '65536', '80.5', 'http', '-1']) {
    assert.throws(() => portFromEnv('PORT', 8080, { PORT: bad }), /PORT must be a port number/);
  }
});
