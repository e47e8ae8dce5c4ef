// What the bench's page probe leaves on the page's window, for the type check of bench/
// (tsconfig.scripts.json).
declare global {
  interface Window {
    __benchProbe: import('./page_probe.mjs').BenchProbe;
  }
}

export {};
