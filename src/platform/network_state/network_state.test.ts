/*
 * Checks when `onReconnect` wakes its listeners: on a change from offline to online, not on a
 * first or repeated online report. The expo-network mock keeps the listener it is given, and the
 * tests play the system by calling it through `report`; the one-off reading is scripted
 * separately.
 */
import type { NetworkStateEvent } from 'expo-network';

let mockReport: ((event: NetworkStateEvent) => void) | undefined;
const mockRemove = jest.fn();

const mockReading = jest.fn<Promise<NetworkStateEvent>, []>();

jest.mock('expo-network', () => ({
  getNetworkStateAsync: () => mockReading(),
  addNetworkStateListener: (listener: (event: NetworkStateEvent) => void) => {
    mockReport = listener;
    return { remove: mockRemove };
  },
}));

/**
 * Does nothing until a subscription has filled `mockReport`.
 */
const report = (event: NetworkStateEvent) => mockReport?.(event);

// The Android version, not the fake that the app's tests get.
const { networkState } = jest.requireActual<typeof import('./network_state')>('./network_state.ts');

const online = { isConnected: true, isInternetReachable: true } as NetworkStateEvent;
const offline = { isConnected: false, isInternetReachable: false } as NetworkStateEvent;
const connectedNoInternet = { isConnected: true, isInternetReachable: false } as NetworkStateEvent;

describe('the network state on Android', () => {
  beforeEach(() => {
    mockReading.mockReset();
    // A reading that never answers: the reports alone tell.
    mockReading.mockReturnValue(new Promise(() => {}));
  });

  it('wakes every listener once per return of the internet, and stops listening with the last', () => {
    const [first, second] = [jest.fn(), jest.fn()];
    const stopFirst = networkState.onReconnect(first);
    const stopSecond = networkState.onReconnect(second);

    // The first report is how things are, no return.
    report(online);
    report(online);
    expect(first).not.toHaveBeenCalled();

    // Four reports, one wake: only the return from offline to online counts, and the second online
    // report changes nothing.
    report(offline);
    report(connectedNoInternet);
    report(online);
    report(online);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);

    stopFirst();
    report(offline);
    report(online);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(2);

    // `second` still listens, so the system subscription must stay; only the last stop removes it.
    expect(mockRemove).not.toHaveBeenCalled();
    stopSecond();
    expect(mockRemove).toHaveBeenCalledTimes(1);
  });

  // Subscribed while offline, Android reports nothing until the network returns.
  it.each([
    ['offline when the tile starts listening', offline, 1],
    ['online all along (the server failed)', online, 0],
  ])('reads the state on subscribing: %s', async (_case, reading, wakes) => {
    // The reading takes the place of a first report: offline makes the later online report a
    // return (1 wake), online makes it no change (0).
    mockReading.mockResolvedValue(reading);
    const listener = jest.fn();
    const stop = networkState.onReconnect(listener);
    // Lets the promised reading settle before the report arrives, since their order decides the
    // result.
    await Promise.resolve();
    await Promise.resolve();
    report(online);
    expect(listener).toHaveBeenCalledTimes(wakes);
    stop();
  });
});
