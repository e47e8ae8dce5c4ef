// expo-file-system as the Android app meets it, in memory, in every Jest test: jest.setup.ts puts
// it in place of the library, and a test scripts it through `memoryFiles`. It does what the library's Android code does where the app relies on it:
// - `File.downloadFileAsync` rejects on an error status before it opens the file; then it opens the
//   destination as a `FileOutputStream` does (an existing file is emptied, not replaced) and writes
//   the body into it part by part as it arrives, so a download broken off leaves its part behind;
//   without `idempotent` it refuses an existing destination.
// - Files are inodes under names: a writer or reader keeps the file it opened also after a rename
//   or a delete, and two writers of one name write into the same file at their own positions.
// - The legacy `moveAsync` is a rename: it puts the file under the new name in one step, replacing
//   what was there.
// - A directory lists the files and folders right inside it; a file's `modificationTime` is that of
//   its last write, from a clock that only moves forward.
// There is no way to read a whole file, so a test fails if the code under test tries.

/** The app's cache directory on the device. */
export const CACHE_URI = 'file:///data/user/0/app/cache/';

interface Inode {
  bytes: Uint8Array;
  modified: number;
}

interface Response {
  status: number;
}

/** One download's answer, from the response to the last part of its body. */
interface Answer {
  response(): Promise<Response>;
  /** The body's parts as they arrive; throws where the connection breaks. */
  parts(): AsyncGenerator<Uint8Array>;
}

/** A download that the test answers step by step; each step resolves once the download took it. */
export interface HeldDownload {
  /** Resolves once the download asked for its answer. */
  readonly started: Promise<void>;
  /** The response arrives with `status`. */
  respond(status?: number): Promise<void>;
  /** A part of the body arrives and is written. */
  send(part: Uint8Array): Promise<void>;
  /** The body is complete. */
  finish(): Promise<void>;
  /** The connection breaks: before the response, or midway through the body. */
  breakOff(error?: Error): Promise<void>;
}

type HeldEvent =
  | { kind: 'respond'; status: number }
  | { kind: 'part'; bytes: Uint8Array }
  | { kind: 'end' }
  | { kind: 'break'; error: Error };

const disk = new Map<string, Inode>();
let clock = 0;
const now = () => (clock += 1);
let reads: number[] = [];
let openHandles = 0;
let downloads: string[] = [];
let served: { body: Uint8Array; status: number } | null = null;
let held: Answer[] = [];

function bytesOf(body: Uint8Array | string): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body.slice();
}

// What a FileOutputStream does with `part` at `position`: a gap (after another writer emptied the
// file) reads as zeros.
function writeAt(inode: Inode, position: number, part: Uint8Array): void {
  const bytes = new Uint8Array(Math.max(inode.bytes.length, position + part.length));
  bytes.set(inode.bytes);
  bytes.set(part, position);
  inode.bytes = bytes;
  inode.modified = now();
}

// A served body arrives in two parts, with a turn of the event loop between them.
function servedAnswer(body: Uint8Array, status: number): Answer {
  return {
    response: async () => ({ status }),
    async *parts() {
      const half = Math.ceil(body.length / 2);
      yield body.slice(0, half);
      await Promise.resolve();
      yield body.slice(half);
    },
  };
}

function heldAnswer(): { answer: Answer; control: HeldDownload } {
  const events: HeldEvent[] = [];
  let wake: (() => void) | null = null;
  let taken: (() => void) | null = null;
  let markStarted = () => {};
  const started = new Promise<void>((resolve) => {
    markStarted = resolve;
  });

  async function next(): Promise<HeldEvent> {
    while (events.length === 0) await new Promise<void>((resolve) => (wake = resolve));
    return events.shift() as HeldEvent;
  }
  // Hands `event` to the download and resolves once the download has done with it.
  function push(event: HeldEvent): Promise<void> {
    return new Promise<void>((resolve) => {
      taken = resolve;
      events.push(event);
      wake?.();
      wake = null;
    });
  }
  function done(): void {
    const resolve = taken;
    taken = null;
    resolve?.();
  }

  const answer: Answer = {
    async response() {
      markStarted();
      const event = await next();
      if (event.kind === 'break') {
        void Promise.resolve().then(done);
        throw event.error;
      }
      if (event.kind !== 'respond')
        throw new Error(`The test sent ${event.kind} before a response`);
      void Promise.resolve().then(done);
      return { status: event.status };
    },
    async *parts() {
      for (;;) {
        const event = await next();
        if (event.kind === 'end') {
          void Promise.resolve().then(done);
          return;
        }
        if (event.kind === 'break') {
          void Promise.resolve().then(done);
          throw event.error;
        }
        if (event.kind !== 'part') throw new Error('The test responded twice');
        yield event.bytes;
        done();
      }
    },
  };
  const control: HeldDownload = {
    started,
    respond: (status = 200) => push({ kind: 'respond', status }),
    send: (part) => push({ kind: 'part', bytes: part.slice() }),
    finish: () => push({ kind: 'end' }),
    breakOff: (error = new Error('unexpected end of stream')) => push({ kind: 'break', error }),
  };
  return { answer, control };
}

/** Scripts the file system and the network behind it, and shows what was done with them. */
export const memoryFiles = {
  /** Puts a file with `bytes` at `uri`, as something else wrote it before. */
  put(uri: string, bytes: Uint8Array | string): void {
    disk.set(uri, { bytes: bytesOf(bytes), modified: now() });
  },
  /** Deletes the file at `uri`, as something else would (an open reader or writer keeps it). */
  remove(uri: string): void {
    disk.delete(uri);
  },
  /** What the file at `uri` holds now, or undefined where there is none. */
  bytesAt(uri: string): Uint8Array | undefined {
    return disk.get(uri)?.bytes.slice();
  },
  /** Every file there is, by URI, in order. */
  get uris(): string[] {
    return [...disk.keys()].sort();
  },
  /** The length of every read, oldest first. */
  get reads(): readonly number[] {
    return reads;
  },
  /** How many read handles are open. */
  get openHandles(): number {
    return openHandles;
  },
  /** Every URL a download was started for, oldest first. */
  get downloads(): readonly string[] {
    return downloads;
  },
  /** From now on every download answers `body` with `status` (before this: no network). */
  serve(bytes: Uint8Array | string, status = 200): void {
    served = { body: bytesOf(bytes), status };
  },
  /** The next download (after any held before) waits for the test's every step. */
  hold(): HeldDownload {
    const { answer, control } = heldAnswer();
    held.push(answer);
    return control;
  },
  /** No files, no script and no history. */
  reset(): void {
    disk.clear();
    reads = [];
    openHandles = 0;
    downloads = [];
    served = null;
    held = [];
  },
};

function nextAnswer(url: string): Answer {
  const answer = held.shift();
  if (answer !== undefined) return answer;
  if (served !== null) return servedAnswer(served.body, served.status);
  return {
    response: async () => {
      throw new Error(`Unable to resolve host "${new URL(url).host}"`);
    },
    async *parts() {},
  };
}

type PathPart = string | { uri: string };

function joined(parts: PathPart[]): string {
  return parts
    .map((part) => (typeof part === 'string' ? part : part.uri))
    .reduce((uri, part) => (uri === '' ? part : `${uri.replace(/\/$/, '')}/${part}`), '');
}

const FileMode = { ReadOnly: 'r', ReadWrite: 'rw', WriteOnly: 'w' } as const;

class MemoryFile {
  readonly uri: string;

  constructor(...parts: PathPart[]) {
    this.uri = joined(parts);
  }

  get name(): string {
    return this.uri.slice(this.uri.lastIndexOf('/') + 1);
  }

  get exists(): boolean {
    return disk.has(this.uri);
  }

  get modificationTime(): number | null {
    return disk.get(this.uri)?.modified ?? null;
  }

  open(mode: string) {
    const inode = disk.get(this.uri);
    if (mode !== FileMode.ReadOnly || inode === undefined) {
      throw new Error(`Cannot open ${this.uri} as ${mode}`);
    }
    let position = 0;
    let open = true;
    openHandles += 1;
    return {
      readBytes(length: number): Uint8Array {
        if (!open) throw new Error('The handle is closed');
        reads.push(length);
        const bytes = inode.bytes.slice(position, position + length);
        position += bytes.length;
        return bytes;
      },
      close(): void {
        if (open) openHandles -= 1;
        open = false;
      },
    };
  }

  delete(): void {
    if (!disk.delete(this.uri)) throw new Error(`uri '${this.uri}' does not exist`);
  }

  static async downloadFileAsync(
    url: string,
    destination: MemoryFile,
    options: { idempotent?: boolean } = {},
  ): Promise<MemoryFile> {
    downloads.push(url);
    const answer = nextAnswer(url);
    const { status } = await answer.response();
    if (status < 200 || status > 299) {
      throw new Error(`UnableToDownload: response has status: ${status}`);
    }
    if (options.idempotent !== true && disk.has(destination.uri)) {
      throw new Error('DestinationAlreadyExists: destination already exists');
    }
    const existing = disk.get(destination.uri);
    const inode = existing ?? { bytes: new Uint8Array(0), modified: now() };
    inode.bytes = new Uint8Array(0);
    inode.modified = now();
    disk.set(destination.uri, inode);
    let position = 0;
    for await (const part of answer.parts()) {
      writeAt(inode, position, part);
      position += part.length;
    }
    return destination;
  }
}

class MemoryDirectory {
  readonly uri: string;

  constructor(...parts: PathPart[]) {
    this.uri = `${joined(parts).replace(/\/$/, '')}/`;
  }

  list(): (MemoryFile | MemoryDirectory)[] {
    const names = new Map<string, MemoryFile | MemoryDirectory>();
    for (const uri of disk.keys()) {
      if (!uri.startsWith(this.uri)) continue;
      const [name, ...deeper] = uri.slice(this.uri.length).split('/');
      if (name === undefined || names.has(name)) continue;
      const entry = new (deeper.length > 0 ? MemoryDirectory : MemoryFile)(this.uri, name);
      names.set(name, entry);
    }
    return [...names.values()];
  }
}

/** Stands in for `expo-file-system`. */
export const expoFileSystem = {
  File: MemoryFile,
  Directory: MemoryDirectory,
  FileMode,
  Paths: { cache: new MemoryDirectory(CACHE_URI) },
};

/** Stands in for `expo-file-system/legacy`. */
export const expoFileSystemLegacy = {
  async moveAsync({ from, to }: { from: string; to: string }): Promise<void> {
    // The native call runs after this turn of the event loop.
    await Promise.resolve();
    const inode = disk.get(from);
    if (inode === undefined) throw new Error(`File '${from}' could not be moved to '${to}'.`);
    disk.delete(from);
    disk.set(to, inode);
  },
};
