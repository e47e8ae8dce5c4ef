// A few worker threads that render pictures. Requests from clients go before background warming,
// and a picture asked for twice is rendered once.
import { Buffer } from 'node:buffer';
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

const renderWorker = new URL('./render_worker.mjs', import.meta.url);

/**
 * Leaves one core for the host and stops at four: 8 cores give 4 workers, 2 give 1, and a single
 * core still gives 1.
 */
export function defaultPoolSize() {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

/**
 * @typedef {object} RenderJob
 * @property {number} job
 * @property {string} id
 * @property {(bytes: Buffer) => void} resolve
 * @property {(error: Error) => void} reject
 */

export function createRenderPool({ size = defaultPoolSize(), workerUrl = renderWorker } = {}) {
  // Holds queued and running jobs by id, which is how a second request finds the first one's
  // promise. An entry leaves when its job is answered, its worker is lost or the pool closes.
  const jobs = new Map();
  const urgent = [];
  const background = [];
  const idle = [];
  const workers = new Set();
  let nextJob = 1;
  let closed = false;

  function spawn() {
    const worker = /** @type {Worker & { current: RenderJob | null }} */ (new Worker(workerUrl));
    // An idle worker must not keep the process from exiting.
    worker.unref();
    workers.add(worker);
    worker.on('message', ({ job, bytes, error }) => {
      const entry = worker.current;
      worker.current = null;
      if (entry !== null && entry.job === job) {
        jobs.delete(entry.id);
        if (error === undefined)
          entry.resolve(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.length));
        else entry.reject(new Error(`rendering ${entry.id} failed: ${error}`));
      }
      release(worker);
    });
    // A crash can raise both 'error' and 'exit', so this has to bear a second call: current is
    // already null by then and the job is not rejected again.
    const lost = (reason) => {
      workers.delete(worker);
      const entry = worker.current;
      worker.current = null;
      if (entry) {
        jobs.delete(entry.id);
        entry.reject(
          reason instanceof Error ? reason : new Error(`render worker stopped (${reason})`),
        );
      }
      const at = idle.indexOf(worker);
      if (at >= 0) idle.splice(at, 1);
      if (!closed) dispatch();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(code));
    worker.current = null;
    return worker;
  }

  function release(worker) {
    worker.unref();
    idle.push(worker);
    dispatch();
  }

  // Hands out jobs until the queues are empty or the workers are all busy. Workers are started on
  // demand up to size, and one that was lost is replaced here when work is waiting.
  function dispatch() {
    while (!closed && (urgent.length > 0 || background.length > 0)) {
      let worker = idle.pop();
      if (worker === undefined) {
        if (workers.size >= size) return;
        worker = spawn();
      }
      const entry = urgent.shift() ?? background.shift();
      // Marks the job as running, so promote leaves it alone.
      entry.queue = null;
      worker.current = entry;
      // A busy worker keeps the process alive until its answer is in.
      worker.ref();
      worker.postMessage({ job: entry.job, id: entry.id });
    }
  }

  // Appends to the urgent queue, so the job goes behind client requests already waiting there.
  function promote(id) {
    const known = jobs.get(id);
    if (known !== undefined && known.queue === background) {
      background.splice(background.indexOf(known), 1);
      urgent.push(known);
      known.queue = urgent;
    }
  }

  function render(id, { urgent: isUrgent = true } = {}) {
    if (closed) return Promise.reject(new Error('render pool is closed'));
    const known = jobs.get(id);
    if (known !== undefined) {
      if (isUrgent) promote(id);
      return known.promise;
    }
    const entry = { id, job: nextJob++, queue: isUrgent ? urgent : background };
    entry.promise = new Promise((resolve, reject) => {
      entry.resolve = resolve;
      entry.reject = reject;
    });
    jobs.set(id, entry);
    entry.queue.push(entry);
    dispatch();
    return entry.promise;
  }

  async function close() {
    if (closed) return;
    // Set before the workers are terminated; otherwise their exits would call dispatch and could
    // start new ones.
    closed = true;
    const stopped = new Error('render pool is closed');
    for (const entry of jobs.values()) entry.reject(stopped);
    jobs.clear();
    urgent.length = 0;
    background.length = 0;
    await Promise.all([...workers].map((worker) => worker.terminate()));
  }

  return { render, promote, close };
}
