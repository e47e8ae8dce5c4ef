// Jest fails the running test when Node reports a rejection that nobody handled, but Node reports
// it only after the turn of the event loop in which it happened, which may be after the test. A test
// file that calls this waits one real turn (fake timers or not) at the end of every test.
export function failOnUnhandledRejections(): void {
  const { setImmediate: realSetImmediate } = jest.requireActual<typeof import('timers')>('timers');
  afterEach(() => new Promise<void>((resolve) => realSetImmediate(resolve)));
}
