// Runs in a worker thread so rendering never stalls the host's event loop.
import { parentPort as maybeParentPort } from 'node:worker_threads';
import { renderPictureJpeg } from './jpeg_picture.mjs';

// Only ever started as a worker, so there is always a parent to answer.
const parentPort = /** @type {import('node:worker_threads').MessagePort} */ (maybeParentPort);

parentPort.on('message', ({ job, id }) => {
  try {
    const jpeg = renderPictureJpeg(id);
    const bytes = new Uint8Array(jpeg.length);
    bytes.set(jpeg);
    parentPort.postMessage({ job, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({
      job,
      error: String(error instanceof Error ? (error.stack ?? error) : error),
    });
  }
});
