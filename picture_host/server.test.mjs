/*
 * Runs real picture hosts on free ports and checks them from outside with fetch, plus their
 * in-process controls. One host, with its cache in a temporary directory, is shared by both
 * describe blocks, so failures and counts carry over from test to test and are cleared where a
 * test depends on them. The picture tests also build on each other: the first keeps its bytes for
 * the next two. A second host checks that the same id gives the same bytes, and the last test
 * drives the command line as a child process.
 */
import { Buffer } from 'node:buffer';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import jpeg from 'jpeg-js';
import { GENERATOR_VERSION } from './jpeg_picture.mjs';
import { startPictureHost } from './server.mjs';

const idA = 'aaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaaa';
/**
 * Mixes upper case, lower case, digits, dash and underscore, the whole character set an id may
 * use.
 */
const idB = 'B-b_0123456789bbbbbbbbbbbbbbbbbbb';
const idBroken = 'brokenbrokenbrokenbrokenbroken123';

/** Width and height from the first SOF0/SOF2 segment. */
function jpegSize(bytes) {
  // Skips the two-byte start-of-image marker, which has no length field.
  let at = 2;
  while (at + 9 < bytes.length) {
    assert.equal(bytes[at], 0xff, `marker expected at ${at}`);
    const marker = bytes[at + 1];
    if (marker === 0xc0 || marker === 0xc2) {
      // After the two marker bytes come a two-byte length and one byte of sample precision, which
      // puts the height at offset 5 and the width at 7.
      return { height: bytes.readUInt16BE(at + 5), width: bytes.readUInt16BE(at + 7) };
    }
    // The stored length counts its own two bytes but not the marker. A segment at 2 with length 16
    // therefore ends at 20.
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  throw new Error('no SOF marker');
}

async function bytesOf(response) {
  return Buffer.from(await response.arrayBuffer());
}

let cacheRoot;
let pictureHost;

before(async () => {
  cacheRoot = await mkdtemp(join(tmpdir(), 'picture-host-test-'));
  pictureHost = await startPictureHost({ cacheRoot: join(cacheRoot, 'first') });
});

after(async () => {
  // The host may be undefined if the setup failed. It is closed before its cache directory is
  // removed, so it can't still be writing there.
  await pictureHost?.close();
  await rm(cacheRoot, { recursive: true, force: true });
});

describe('pictures', () => {
  // Filled by the first test and read by the next two, so those can't run on their own or in
  // another order.
  let pictureA;

  test('/uc redirects once to a 1080×1440 JPEG with long-lived caching and CORS', async () => {
    // Manual mode exposes the 302 itself; the second fetch below follows it to the picture.
    const redirect = await fetch(`${pictureHost.origin}/uc?id=${idA}`, { redirect: 'manual' });
    assert.equal(redirect.status, 302);
    assert.equal(
      new URL(redirect.headers.get('location') ?? '', pictureHost.origin).pathname,
      `/pictures/${idA}.jpg`,
    );
    assert.equal(redirect.headers.get('access-control-allow-origin'), '*');

    const response = await fetch(`${pictureHost.origin}/uc?id=${idA}`);
    assert.equal(response.status, 200);
    assert.equal(response.redirected, true);
    assert.equal(response.headers.get('content-type'), 'image/jpeg');
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-expose-headers') ?? '', /Content-Length/);
    assert.match(response.headers.get('etag') ?? '', /^".+"$/);
    pictureA = await bytesOf(response);
    assert.equal(Number(response.headers.get('content-length')), pictureA.length);
    assert.deepEqual([pictureA[0], pictureA[1]], [0xff, 0xd8]);
    // The end-of-image marker shows that the picture arrived whole.
    assert.deepEqual([pictureA.at(-2), pictureA.at(-1)], [0xff, 0xd9]);
    assert.deepEqual(jpegSize(pictureA), { width: 1080, height: 1440 });
    assert.ok(pictureA.length > 60_000 && pictureA.length < 400_000, `${pictureA.length} bytes`);

    // Decodes to an actual picture, not a flat fill.
    const { data } = jpeg.decode(pictureA, { useTArray: true });
    let min = 255;
    let max = 0;
    // The decoded data has four bytes per pixel, so this reads the green value of every 97th
    // pixel, about 16,000 of the 1,555,200. As 97 does not divide the width of 1080, the samples
    // wander across the columns instead of staying in a few.
    for (let i = 0; i < data.length; i += 4 * 97) {
      min = Math.min(min, data[i + 1]);
      max = Math.max(max, data[i + 1]);
    }
    assert.ok(max - min > 60, `green channel spans only ${min}..${max}`);
  });

  test('is cached on disk under the generator version, and an unchanged ETag answers 304', async () => {
    const onDisk = await readFile(join(cacheRoot, 'first', GENERATOR_VERSION, `${idA}.jpg`));
    assert.ok(onDisk.equals(pictureA));
    const first = await fetch(`${pictureHost.origin}/pictures/${idA}.jpg`);
    await first.arrayBuffer();
    const again = await fetch(`${pictureHost.origin}/pictures/${idA}.jpg`, {
      headers: { 'If-None-Match': first.headers.get('etag') ?? '' },
    });
    assert.equal(again.status, 304);
  });

  test('the same id gives the same bytes in a fresh host, other ids give other bytes', async () => {
    // The second host starts with a truncated cache file for A, as if a write had been cut off.
    const secondCache = join(cacheRoot, 'second');
    // The path must match the one the host builds from its cache root, the generator version and
    // the id; otherwise the cut-off file would go unread and the test would prove nothing about
    // it.
    await mkdir(join(secondCache, GENERATOR_VERSION), { recursive: true });
    await writeFile(join(secondCache, GENERATOR_VERSION, `${idA}.jpg`), pictureA.subarray(0, 5000));
    const second = await startPictureHost({ cacheRoot: secondCache });
    try {
      const [again, other] = await Promise.all([
        fetch(`${second.origin}/uc?id=${idA}`).then(bytesOf),
        fetch(`${pictureHost.origin}/uc?id=${idB}`).then(bytesOf),
      ]);
      // Equal bytes show both that rendering is repeatable and that the 5,000-byte cache file was
      // not served as it stood.
      assert.ok(again.equals(pictureA), 'same id, different bytes');
      assert.ok(!other.equals(pictureA), 'two ids, same bytes');
      assert.deepEqual(jpegSize(other), { width: 1080, height: 1440 });
    } finally {
      await second.close();
    }
  });

  test('answers 404 for ids and paths it does not know', async () => {
    // Ids of 32 and 34 characters, one of the right length with a forbidden dot, a missing id, a
    // short id in a picture path, a wrong extension and the bare root.
    for (const path of [
      `/uc?id=${idA.slice(1)}`,
      `/uc?id=${idA}a`,
      `/uc?id=${idA.slice(1)}.`,
      '/uc',
      `/pictures/${idA.slice(1)}.jpg`,
      `/pictures/${idA}.png`,
      '/',
    ]) {
      const response = await fetch(`${pictureHost.origin}${path}`, { redirect: 'manual' });
      assert.equal(response.status, 404, path);
      assert.equal(response.headers.get('access-control-allow-origin'), '*', path);
      await response.arrayBuffer();
    }
  });
});

describe('failures and counting', () => {
  // Both helpers read pictureHost when called, not when defined, because the describe body runs
  // before the before hook has started the host.
  const control = (path, init) => fetch(`${pictureHost.origin}/_control/${path}`, init);
  const uc = (id) => fetch(`${pictureHost.origin}/uc?id=${id}`, { redirect: 'manual' });

  // Some modes are set over HTTP and the others in process, which covers both ways in. The cases
  // share one id, and each new mode replaces the last, so nothing is cleared between them.
  test('each failure mode hits /uc for its id only', async (t) => {
    const cases = [
      { mode: '404', viaHttp: true, check: (r) => assert.equal(r.status, 404) },
      { mode: '500', check: (r) => assert.equal(r.status, 500) },
      {
        mode: 'garbage',
        viaHttp: true,
        check: async (r) => {
          assert.equal(r.status, 200);
          assert.equal(r.headers.get('content-type'), 'image/jpeg');
          // A JPEG starts with 0xff, so this body can't pass for one despite its content type.
          assert.notEqual((await bytesOf(r))[0], 0xff);
        },
      },
      { mode: 'slow:300', viaHttp: true, minMs: 280, check: (r) => assert.equal(r.status, 302) },
      { mode: 'drop', dropped: true },
    ];
    for (const { mode, viaHttp = false, check, minMs = 0, dropped = false } of cases) {
      await t.test(mode, async () => {
        if (!viaHttp) pictureHost.setFailure(idBroken, mode);
        else {
          const set = await control('failures', {
            method: 'POST',
            body: JSON.stringify({ id: idBroken, mode }),
          });
          assert.equal(set.status, 200);
        }
        const started = Date.now();
        if (dropped) await assert.rejects(uc(idBroken));
        else {
          const response = await uc(idBroken);
          // The slow case waits 300 ms but is held to 280, which leaves room for timer and clock
          // rounding.
          assert.ok(Date.now() - started >= minMs, `answered after ${Date.now() - started} ms`);
          await check?.(response);
          // The garbage check has already read its body, and a body can be read only once; the
          // others are drained here.
          if (response.bodyUsed === false) await response.arrayBuffer();
        }
        // Another id must still redirect while the failure is set.
        const healthy = await uc(idA);
        assert.equal(healthy.status, 302);
      });
    }
    const cleared = await control('failures', { method: 'DELETE' });
    assert.equal(cleared.status, 200);
    assert.equal((await uc(idBroken)).status, 302);
  });

  test('rejects unknown modes and malformed control requests', async () => {
    assert.throws(() => pictureHost.setFailure(idA, 'slow:soon'), TypeError);
    // In turn: text that is not JSON, an unknown mode for a valid id, and a known mode for a
    // malformed id.
    for (const body of [
      '{',
      JSON.stringify({ id: idA, mode: 'explode' }),
      JSON.stringify({ id: 'x', mode: '500' }),
    ]) {
      const response = await control('failures', { method: 'POST', body });
      assert.equal(response.status, 400, body);
      await response.arrayBuffer();
    }
    // The rejected requests for this id must not have left a failure behind.
    assert.equal((await uc(idA)).status, 302);
  });

  test('counts /uc requests per id, over HTTP and in process', async () => {
    // Earlier tests have already called /uc on this host, so the counts must start from empty.
    await control('requests', { method: 'DELETE' });
    assert.deepEqual(pictureHost.requests(), {});
    await uc(idA);
    await uc(idA);
    await uc(idB);
    // A direct picture request must not count, so the total for this id stays at 1.
    await fetch(`${pictureHost.origin}/pictures/${idB}.jpg`).then(bytesOf);
    pictureHost.setFailure(idBroken, '500');
    // Answers 500 and is still expected in the counts.
    await uc(idBroken);
    pictureHost.clearFailures();
    const counts = await control('requests').then((r) => r.json());
    assert.deepEqual(counts, { [idA]: 2, [idB]: 1, [idBroken]: 1 });
    assert.deepEqual(pictureHost.requests(), counts);
    pictureHost.resetRequests();
    assert.deepEqual(await control('requests').then((r) => r.json()), {});
  });

  test('answers CORS preflights', async () => {
    const response = await fetch(`${pictureHost.origin}/_control/failures`, {
      method: 'OPTIONS',
      headers: {
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    assert.equal(response.status, 204);
    assert.equal(response.headers.get('access-control-allow-origin'), '*');
    assert.match(response.headers.get('access-control-allow-methods') ?? '', /POST/);
    assert.match(response.headers.get('access-control-allow-headers') ?? '', /content-type/);
  });
});

// Port 0 avoids clashes with a host already running, and --no-warm skips reading the catalogue and
// rendering ahead. The child's stderr is passed through, so its errors show up in the test output.
test('the CLI prints its origin, applies --fail and stops cleanly on SIGTERM', async () => {
  const cli = spawn(
    process.execPath,
    [
      new URL('./server.mjs', import.meta.url).pathname,
      '--port',
      '0',
      '--no-warm',
      '--fail',
      `${idBroken}=500`,
    ],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  // Listening starts right after the spawn, so the exit can't be missed however early it comes.
  const exited = new Promise((resolve) => cli.on('exit', (code) => resolve(code)));
  try {
    const line = await new Promise((resolve, reject) => {
      let out = '';
      cli.stdout.on('data', (chunk) => {
        out += chunk;
        // Output may arrive in pieces, so it is collected until a full line is there.
        if (out.includes('\n')) resolve(out.trim());
      });
      // Without this, a child that dies before printing would leave the test waiting. After the
      // line has arrived, the rejection has no effect.
      cli.on('exit', () => reject(new Error(`CLI exited early: ${out}`)));
    });
    const match = /^picture host: (http:\/\/127\.0\.0\.1:\d+)$/.exec(line);
    assert.ok(match, line);
    assert.equal((await fetch(`${match[1]}/uc?id=${idBroken}`)).status, 500);
  } finally {
    cli.kill('SIGTERM');
  }
  // A process killed by the signal itself reports a null code, so 0 shows that the handler closed
  // the host and exited by itself.
  assert.equal(await exited, 0);
});
