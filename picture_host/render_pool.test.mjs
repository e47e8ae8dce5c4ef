/*
 * Checks the render pool's queue order, crash handling and shutdown against real worker threads
 * running a small fixture. A pool of one worker makes the order of answers predictable. Pools are
 * closed even when an assertion fails.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { createRenderPool } from './render_pool.mjs';

const workerUrl = new URL('./fixtures/echo_worker.mjs', import.meta.url);

test('client requests overtake background work, and one id is rendered once', async () => {
  const pool = createRenderPool({ size: 1, workerUrl });
  try {
    const done = [];
    const track = (promise) => promise.then((bytes) => done.push(bytes.toString()));
    const all = [
      track(pool.render('first', { urgent: false })),
      track(pool.render('second', { urgent: false })),
      track(pool.render('third', { urgent: false })),
      track(pool.render('third')),
      track(pool.render('urgent')),
    ];
    await Promise.all(all);
    // 'first' went to the worker at once. The urgent request for 'third' moved it ahead of
    // 'second', and both of its callers are answered by one render.
    assert.deepEqual(done, ['first', 'third', 'third', 'urgent', 'second']);
  } finally {
    await pool.close();
  }
});

test('a crashed worker fails its own job only and is replaced', async () => {
  const pool = createRenderPool({ size: 1, workerUrl });
  try {
    const crashed = pool.render('crash');
    const next = pool.render('after');
    await assert.rejects(crashed, /worker stopped/);
    assert.equal((await next).toString(), 'after');
  } finally {
    await pool.close();
  }
});

test('closing rejects what is still queued', async () => {
  const pool = createRenderPool({ size: 1, workerUrl });
  // Here 'a' is already running and 'b' is queued. The handlers are attached before closing, so no
  // rejection goes unhandled.
  const queued = [pool.render('a'), pool.render('b')].map((job) => assert.rejects(job, /closed/));
  await pool.close();
  await Promise.all(queued);
  await assert.rejects(pool.render('c'), /closed/);
});
