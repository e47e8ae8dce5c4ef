// A viewer action that ends early is logged in a development build (Jest runs with __DEV__ set)
// and shown nowhere. A test file that calls this keeps those warnings out of the output and gets
// the errors they carried, newest last; every other warning still shows.
const ACTION_FAILURE = 'A viewer action ended early:';

export function recordActionFailures(): () => unknown[] {
  let warnMock: jest.SpyInstance<void, Parameters<typeof console.warn>> | undefined;
  beforeEach(() => {
    const warn = console.warn;
    warnMock = jest.spyOn(console, 'warn').mockImplementation((...args) => {
      if (args[0] !== ACTION_FAILURE) warn(...args);
    });
  });
  afterEach(() => warnMock?.mockRestore());
  return () =>
    (warnMock?.mock.calls ?? [])
      .filter(([message]) => message === ACTION_FAILURE)
      .map(([, error]) => error);
}
