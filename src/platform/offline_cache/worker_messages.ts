// What the page and its service worker (service_worker.ts) tell each other: one definition for
// both sides.

/** Where the export puts the worker; its scope is the whole site. */
export const SERVICE_WORKER_URL = '/service-worker.js';

/** The page decoded this picture: a copy the worker could not check itself may now be kept. */
export interface PictureShown {
  readonly type: 'picture-shown';
  readonly url: string;
}

/** Pictures the page showed before the worker was there to see them come in. */
export interface PicturesShownBefore {
  readonly type: 'pictures-shown-before';
  readonly urls: readonly string[];
}

/** A reload found a new version waiting: it takes over now, before the page loads again. */
export interface TakeOver {
  readonly type: 'take-over';
}

export type WorkerMessage = PictureShown | PicturesShownBefore | TakeOver;

/** `data` as a message of ours, or null: anything may be posted to a worker. */
export function asWorkerMessage(data: unknown): WorkerMessage | null {
  if (typeof data !== 'object' || data === null || !('type' in data)) return null;
  const message = data as { type: unknown; url?: unknown; urls?: unknown };
  switch (message.type) {
    case 'picture-shown':
      return typeof message.url === 'string' ? { type: message.type, url: message.url } : null;
    case 'pictures-shown-before':
      return Array.isArray(message.urls) && message.urls.every((url) => typeof url === 'string')
        ? { type: message.type, urls: message.urls as string[] }
        : null;
    case 'take-over':
      return { type: message.type };
    default:
      return null;
  }
}
