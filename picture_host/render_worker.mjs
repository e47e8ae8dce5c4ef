// Runs in a worker thread so rendering never stalls the host's event loop.
import { parentPort } from 'node:worker_threads';
import { renderPictureJpeg } from './jpeg_picture.mjs';

parentPort.on('message', ({ job, id }) => {
  try {
    const jpeg = renderPictureJpeg(id);
    const bytes = new Uint8Array(jpeg.length);
    bytes.set(jpeg);
    parentPort.postMessage({ job, bytes }, [bytes.buffer]);
  } catch (error) {
    parentPort.postMessage({ job, error: String(error?.stack ?? error) });
  }
});
