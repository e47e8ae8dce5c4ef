// What the browser tests read from and leave on the page's window, for the type check of e2e/
// (tsconfig.scripts.json). The app's own side is PageScriptHandle in src/first_screen.
declare global {
  interface Window {
    velmoraFirstScreen?: {
      released: boolean;
      takeOver(): void;
      release(): string | null;
      start(): void;
    };
    axe: typeof import('axe-core');
    __velmoraUnhandledRejection: (text: string) => void;
    __sameDocument?: boolean;
    framesWithoutPicture: string[];
    stopWatching?: boolean;
    drawnAtTap?: string | null;
    reachedDocument: Record<string, number>;
  }
}

export {};
