import {
  WALLPAPER_REFUSED,
  WALLPAPER_UNSUPPORTED,
  type WallpaperService,
} from './src/VelmoraWallpaper.types';

// Jest's stand-in for the binding (jest.setup.ts): the contract stays the real one in index.ts.

export interface WallpaperCall {
  /** The picture's file as the app handed it over. */
  fileUri: string;
  location: number;
}

interface HeldCall {
  resolve: () => void;
  reject: (error: Error) => void;
}

const DEFAULT_REFUSAL = 'The wallpaper service refused the picture.';

let calls: WallpaperCall[] = [];
let refusal: string | null = null;
let holdsNext = false;
let held: HeldCall[] = [];
let available = true;

/** Scripts the fake wallpaper service and shows what the app asked of it. */
export const wallpaperControl = {
  /** Every call so far, oldest first. */
  get calls(): readonly WallpaperCall[] {
    return calls;
  },
  /** Calls that are waiting for `release` or `releaseWithError`. */
  get heldCount(): number {
    return held.length;
  },
  /** From now on the platform has no wallpaper service, as in a browser (or has one again). */
  setAvailable(isAvailable: boolean): void {
    available = isAvailable;
  },
  /** From now on every call resolves (the default). */
  accept(): void {
    refusal = null;
  },
  /** From now on every call rejects with an Error carrying `message` and the refusal code. */
  refuse(message: string = DEFAULT_REFUSAL): void {
    refusal = message;
  },
  /** The next call stays pending until the test releases it. */
  holdNext(): void {
    holdsNext = true;
  },
  /** Resolves the oldest held call. */
  release(): void {
    takeHeld().resolve();
  },
  /** Rejects the oldest held call. */
  releaseWithError(message: string = DEFAULT_REFUSAL): void {
    takeHeld().reject(refusalError(message));
  },
  /** Forgets calls and scripting; held calls are dropped and never settle. */
  reset(): void {
    calls = [];
    refusal = null;
    holdsNext = false;
    held = [];
    available = true;
  },
};

// Carries the same code as the Android module's refusal.
function refusalError(message: string): Error {
  return Object.assign(new Error(message), { code: WALLPAPER_REFUSED });
}

function takeHeld(): HeldCall {
  const next = held.shift();
  if (!next) {
    throw new Error('No wallpaper call is being held.');
  }
  return next;
}

export const wallpaperService: WallpaperService = {
  get available() {
    return available;
  },
  setWallpaper(fileUri, location) {
    if (!available) {
      const error = new Error('No wallpaper service on this platform.');
      return Promise.reject(Object.assign(error, { code: WALLPAPER_UNSUPPORTED }));
    }
    calls.push({ fileUri, location });
    if (holdsNext) {
      holdsNext = false;
      return new Promise<void>((resolve, reject) => {
        held.push({ resolve, reject });
      });
    }
    if (refusal !== null) {
      return Promise.reject(refusalError(refusal));
    }
    return Promise.resolve();
  },
};
