/*
 * Drives the web page's registration code against stubbed browser globals and checks what reaches
 * the worker container. Each test loads a new copy of the module, calls `start()`, then runs
 * `settle()` to carry the delayed registration through before asserting. The stubs are rebuilt in
 * `beforeEach`, so a test changes `workers.controller`, `navigator` or the dev flag before the
 * step that reads it.
 */
import { failOnUnhandledRejections } from '../../test_support/unhandled_rejections';
import type { OfflineCache } from './types';

// The web page's side of the offline cache (the app's tests get the Android no-op), with the
// browser's service worker container and document stubbed.

failOnUnhandledRejections();

interface FakeWorkers {
  controller: { postMessage: jest.Mock } | null;
  register: jest.Mock;
  getRegistrations: jest.Mock;
  addEventListener: jest.Mock;
}

const worker = { postMessage: jest.fn() };
let workers: FakeWorkers;
let unregister: jest.Mock;
let images: { complete: boolean; naturalWidth: number; currentSrc: string; src: string }[];
const devBefore = __DEV__;

function setDev(dev: boolean): void {
  Object.defineProperty(globalThis, '__DEV__', { value: dev, configurable: true, writable: true });
}

/**
 * The module remembers in a top-level flag that it was started, so a shared copy would make
 * `start()` do nothing from the second test on. The explicit `.web.ts` path picks the web fork.
 */
function loadOfflineCache(): OfflineCache {
  let loaded: OfflineCache | undefined;
  jest.isolateModules(() => {
    loaded = jest.requireActual<{ offlineCache: OfflineCache }>(
      './offline_cache.web.ts',
    ).offlineCache;
  });
  return loaded as OfflineCache;
}

/** Lets the idle callback, the registration and what follows it run. */
async function settle(): Promise<void> {
  jest.runOnlyPendingTimers();
  // Fake timers do not drive promises, so the chained awaits after the timer need microtask turns
  // of their own.
  for (let turn = 0; turn < 5; turn += 1) await Promise.resolve();
}

beforeEach(() => {
  jest.useFakeTimers();
  worker.postMessage.mockReset();
  unregister = jest.fn(async () => true);
  workers = {
    controller: null,
    register: jest.fn(async () => ({})),
    getRegistrations: jest.fn(async () => [{ unregister }]),
    addEventListener: jest.fn(),
  };
  // Only the first entry counts as shown: the second is complete but has width 0, the third is not
  // complete.
  images = [
    { complete: true, naturalWidth: 640, currentSrc: 'https://host/uc?id=a', src: '' },
    { complete: true, naturalWidth: 0, currentSrc: 'https://host/uc?id=failed', src: '' },
    { complete: false, naturalWidth: 0, currentSrc: '', src: 'https://host/uc?id=loading' },
  ];
  // Configurable, so that a test can define it again and `afterEach` can delete it.
  Object.defineProperty(globalThis, 'navigator', {
    value: { serviceWorker: workers },
    configurable: true,
  });
  Object.defineProperty(globalThis, 'document', {
    value: { images, addEventListener: jest.fn() },
    configurable: true,
  });
  setDev(false);
});
afterEach(() => {
  jest.useRealTimers();
  setDev(devBefore);
  Reflect.deleteProperty(globalThis, 'navigator');
  Reflect.deleteProperty(globalThis, 'document');
});

describe('the offline cache on the web page', () => {
  it('registers the worker once, when the browser is idle', async () => {
    const offlineCache = loadOfflineCache();
    offlineCache.start();
    offlineCache.start();
    // Registration is still waiting for its timer here; an immediate call would fail this line.
    expect(workers.register).not.toHaveBeenCalled();
    await settle();
    expect(workers.register).toHaveBeenCalledTimes(1);
    expect(workers.register).toHaveBeenCalledWith('/service-worker.js', { updateViaCache: 'none' });
  });

  it('tells the worker, once it controls a page loaded without it, the pictures shown before', async () => {
    loadOfflineCache().start();
    await settle();
    expect(workers.addEventListener).toHaveBeenCalledWith(
      'controllerchange',
      expect.any(Function),
      {
        once: true,
      },
    );
    // The controller must be set before the handler runs, because the message is posted to
    // whatever `controller` holds at that moment. The stub dispatches no events, so the captured
    // handler is called by hand.
    workers.controller = worker;
    const [, taken] = workers.addEventListener.mock.calls[0] as [string, () => void];
    taken();
    await settle();
    expect(worker.postMessage.mock.calls).toEqual([
      [{ type: 'pictures-shown-before', urls: ['https://host/uc?id=a'] }],
    ]);
  });

  it('tells nothing of earlier pictures to the worker that served the page', async () => {
    // Set before `start()`, since the page reads the controller just before it registers.
    workers.controller = worker;
    loadOfflineCache().start();
    await settle();
    expect(workers.register).toHaveBeenCalled();
    expect(worker.postMessage).not.toHaveBeenCalled();
  });

  it('leaves the app online as before when the browser refuses the worker', async () => {
    workers.register.mockRejectedValue(new DOMException('blocked', 'SecurityError'));
    loadOfflineCache().start();
    await settle();
    // A refused registration returns before the wait for a controller begins.
    expect(workers.addEventListener).not.toHaveBeenCalled();
  });

  it('in development registers nothing and removes a worker an exported build left', async () => {
    setDev(true);
    loadOfflineCache().start();
    await settle();
    expect(workers.register).not.toHaveBeenCalled();
    expect(unregister).toHaveBeenCalled();
  });

  it('does nothing where the browser has no service workers', async () => {
    // The key is absent, not undefined, because the code tests with `'serviceWorker' in
    // navigator`.
    Object.defineProperty(globalThis, 'navigator', { value: {}, configurable: true });
    expect(() => loadOfflineCache().start()).not.toThrow();
    await settle();
  });
});
