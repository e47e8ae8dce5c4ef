/*
 * Checks how the picture store shares, orders and forgets lookups, using render functions that
 * record their calls instead of drawing. The store reads and writes real files, so the tests share
 * one temporary folder that is removed at the end. Each test works in its own subfolder, which
 * keeps a picture cached by one from answering another.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { createPictureStore } from './picture_store.mjs';

/**
 * Has the start and end markers and the length of more than 4 bytes that the store checks for; it
 * is not a decodable picture.
 */
const fakeJpeg = Buffer.from([0xff, 0xd8, 1, 2, 3, 0xff, 0xd9]);
let cacheDir;

before(async () => {
  cacheDir = await mkdtemp(join(tmpdir(), 'picture-store-test-'));
});

after(() => rm(cacheDir, { recursive: true, force: true }));

test('concurrent requests for one id share one render, and later ones come from memory', async () => {
  const calls = [];
  const store = createPictureStore({
    cacheDir: join(cacheDir, 'shared'),
    render: async (id, options) => {
      calls.push({ id, ...options });
      return fakeJpeg;
    },
  });
  const pictures = await Promise.all([1, 2, 3, 4].map(() => store.get('x')));
  assert.equal(calls.length, 1);
  // Compares identity, not content: the callers share one promise and so one result object.
  assert.ok(pictures.every((p) => p === pictures[0]));
  await store.get('x');
  assert.equal(calls.length, 1);
});

test('warming renders in the background, and a client request promotes it', async () => {
  const calls = [];
  const promoted = [];
  const pending = [];
  const store = createPictureStore({
    cacheDir: join(cacheDir, 'warm'),
    render: (id, options) => {
      calls.push({ id, ...options });
      return new Promise((resolve) => pending.push(resolve));
    },
    promote: (id) => promoted.push(id),
  });
  store.warm(['w', 'w', 'v']);
  // Renders are asked for after the cache reads miss, so the test has to wait for both calls.
  while (calls.length < 2) await new Promise((resolve) => setTimeout(resolve, 5));
  assert.deepEqual(calls, [
    { id: 'w', urgent: false },
    { id: 'v', urgent: false },
  ]);
  const asked = store.get('w');
  assert.deepEqual(promoted, ['w']);
  for (const resolve of pending) resolve(fakeJpeg);
  assert.ok((await asked).bytes.equals(fakeJpeg));
});

test('a failed render or a non-JPEG result is not remembered', async () => {
  // One result per attempt, in order; a remembered failure would make the next lookup fail with
  // the old error.
  const results = [new Error('worker died'), Buffer.from('<html>'), fakeJpeg];
  const store = createPictureStore({
    cacheDir: join(cacheDir, 'retry'),
    render: async () => {
      const next = results.shift();
      if (next === undefined) throw new Error('rendered more often than the test expects');
      if (next instanceof Error) throw next;
      return next;
    },
  });
  await assert.rejects(store.get('y'), /worker died/);
  await assert.rejects(store.get('y'), /no JPEG/);
  assert.ok((await store.get('y')).bytes.equals(fakeJpeg));
});
