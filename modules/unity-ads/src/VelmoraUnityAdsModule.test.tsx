/*
 * Loads the Android adapter afresh for each case, with or without a native module, and checks what
 * crosses the border in both directions. Requests must reach the native mock with unchanged
 * arguments and come back as an undefined result or the original error; banner props must arrive
 * rounded and styled, and native events must reach the caller's handlers unwrapped. The two Expo
 * mocks are shared by all the tests here, so the loader clears their calls before it imports the
 * adapter.
 */
import { render } from '@testing-library/react-native';
import * as React from 'react';
import * as ReactNative from 'react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import type { BannerViewProps } from './VelmoraUnityAds.types';

// The Android module's JS side (the app's tests use the fake), with the Kotlin module and its
// banner view replaced where Expo hands them over.

type Adapter = typeof import('./VelmoraUnityAdsModule');

interface NativeAds {
  initialize(gameId: string, testMode: boolean, testLabMode: string): Promise<unknown>;
  load(placementId: string): Promise<unknown>;
  show(placementId: string): Promise<unknown>;
}

// The native banner as a host component of its own name, so its props show in the rendered tree.
const NATIVE_BANNER = 'VelmoraBannerView';

const mockRequireOptionalNativeModule = jest.fn<NativeAds | null, [string]>();
const mockRequireNativeView = jest.fn<string, [string, string]>(() => NATIVE_BANNER);
// babel-jest hoists this call above the declarations and accepts these outer variables in the
// factory because their names begin with mock. The arrows read the two mocks when called, not when
// the factory runs.
jest.mock('expo', () => ({
  requireOptionalNativeModule: (name: string) => mockRequireOptionalNativeModule(name),
  requireNativeView: (moduleName: string, viewName: string) =>
    mockRequireNativeView(moduleName, viewName),
}));

// The adapter asks for the native module and view once, when it is first imported. A fresh copy
// of it still shares this file's React and React Native, whose renderer draws its elements.
function loadAdapter(native: NativeAds | null): Adapter {
  // mockClear() drops recorded calls but keeps implementations, so requireNativeView still answers
  // with NATIVE_BANNER.
  mockRequireOptionalNativeModule.mockClear().mockReturnValue(native);
  mockRequireNativeView.mockClear();
  let adapter: Adapter | undefined;
  jest.isolateModules(() => {
    jest.doMock('react', () => React);
    jest.doMock('react-native', () => ReactNative);
    // The explicit extension asks for this exact file, and requireActual passes over any mock
    // registered for it.
    adapter = jest.requireActual<Adapter>('./VelmoraUnityAdsModule.ts');
  });
  expect(mockRequireOptionalNativeModule.mock.calls).toEqual([['VelmoraUnityAds']]);
  return adapter as Adapter;
}

/**
 * The answer runs once per call, so a rejecting answer creates its promise only when a request is
 * there to handle it.
 */
function nativeAds(answer: () => Promise<unknown>) {
  return { initialize: jest.fn(answer), load: jest.fn(answer), show: jest.fn(answer) };
}

const REQUESTS: [string, (ads: Adapter['adClient']) => Promise<void>, [string, ...unknown[]]][] = [
  [
    'initialize',
    (ads) => ads.initialize('1234567', true, 'off'),
    ['initialize', '1234567', true, 'off'],
  ],
  ['load', (ads) => ads.load('Banner_Android'), ['load', 'Banner_Android']],
  ['show', (ads) => ads.show('Interstitial_Android'), ['show', 'Interstitial_Android']],
];

/**
 * Lists calls by method, not by time, as [name, ...args]: load('Banner_Android') gives [['load',
 * 'Banner_Android']]. A stray call to another method would add a row and fail the comparison.
 */
function nativeCalls(native: ReturnType<typeof nativeAds>): unknown[][] {
  return (['initialize', 'load', 'show'] as const).flatMap((name) =>
    native[name].mock.calls.map((args: unknown[]) => [name, ...args]),
  );
}

describe('the ad client on Android', () => {
  it.each(REQUESTS)(
    'passes %s on as it is and resolves with nothing',
    async (_name, request, expected) => {
      // Expo resolves a Kotlin Unit as null.
      const native = nativeAds(async () => null);
      const { adClient } = loadAdapter(native);
      // A null would fail this check, so the adapter has to drop the native result rather than
      // return it.
      await expect(request(adClient)).resolves.toBeUndefined();
      expect(nativeCalls(native)).toEqual([expected]);
    },
  );

  it.each(REQUESTS)('rejects %s with the native error, code and all', async (name, request) => {
    const failure = Object.assign(new Error('NO_FILL: no ad'), {
      code: `ERR_ADS_${name.toUpperCase()}`,
    });
    const { adClient } = loadAdapter(nativeAds(() => Promise.reject(failure)));
    // toBe compares identity, so wrapping or copying the error would fail even with the same
    // message and code.
    await expect(request(adClient)).rejects.toBe(failure);
  });

  it.each(REQUESTS)(
    'rejects %s when the module is not part of the build',
    async (_name, request) => {
      const { adClient } = loadAdapter(null);
      // The absent module must show up as a rejection; a synchronous throw would escape request()
      // before rejects could see it.
      await expect(request(adClient)).rejects.toThrow('The ads module is not part of this build.');
    },
  );
});

describe('the banner view on Android', () => {
  function renderBanner(
    adapter: Adapter,
    props: Partial<BannerViewProps> = {},
  ): ReactTestRendererJSON {
    const { BannerView } = adapter;
    const { toJSON } = render(
      <BannerView placementId="Banner_Android" adWidth={320} adHeight={50} {...props} />,
    );
    return toJSON() as ReactTestRendererJSON;
  }

  it("asks Expo for the module's banner view", () => {
    loadAdapter(nativeAds(async () => null));
    expect(mockRequireNativeView.mock.calls).toEqual([['VelmoraUnityAds', 'VelmoraBannerView']]);
  });

  it.each([
    ['a whole size', 320, 50, undefined, { width: 320, height: 50 }],
    ['a fractional size, rounded to whole dp', 411.43, 49.6, undefined, { width: 411, height: 50 }],
    [
      "the caller's style over the ad's room",
      320,
      50,
      { width: '100%', alignSelf: 'center' },
      { width: '100%', height: 50, alignSelf: 'center' },
    ],
  ] as const)('gives the native view %s', (_case, adWidth, adHeight, style, expectedStyle) => {
    const banner = renderBanner(loadAdapter(nativeAds(async () => null)), {
      adWidth,
      adHeight,
      style,
    });
    expect(banner.type).toBe(NATIVE_BANNER);
    expect(banner.props).toMatchObject({
      placementId: 'Banner_Android',
      adWidth: Math.round(adWidth),
      adHeight: Math.round(adHeight),
    });
    // The adapter passes an array with the ad's size first and the caller's style second.
    // Flattening lets later values win: width '100%' replaces 320, while height 50 stays.
    expect(ReactNative.StyleSheet.flatten(banner.props.style)).toEqual(expectedStyle);
  });

  it.each<[string, string, object, unknown[]]>([
    ['loaded', 'onLoaded', { target: 7 }, []],
    ['clicked', 'onClicked', { target: 7 }, []],
    ['an error with its message', 'onError', { message: 'NO_FILL' }, ['NO_FILL']],
    ['an error without a message', 'onError', {}, ['The banner failed to load.']],
  ])('passes on %s', (_case, event, nativeEvent, expectedArgs) => {
    const handlers = { onLoaded: jest.fn(), onClicked: jest.fn(), onError: jest.fn() };
    const banner = renderBanner(loadAdapter(nativeAds(async () => null)), handlers);
    banner.props[event]({ nativeEvent });
    for (const [name, handler] of Object.entries(handlers)) {
      // The named handler must have one call with exactly these arguments, so the event object
      // must not leak into onLoaded or onClicked; the other two must have none.
      expect(handler.mock.calls).toEqual(name === event ? [expectedArgs] : []);
    }
  });

  it('gives the native view no handlers the caller did not give', () => {
    const banner = renderBanner(loadAdapter(nativeAds(async () => null)));
    expect(banner.props).toMatchObject({
      onLoaded: undefined,
      onClicked: undefined,
      onError: undefined,
    });
  });

  it("is an empty box of the caller's style when the module is not part of the build", () => {
    const banner = renderBanner(loadAdapter(null), { style: { height: 40 } });
    // The adapter asks for the view only when it got a native module, so this holds from import
    // on.
    expect(mockRequireNativeView).not.toHaveBeenCalled();
    expect(banner.type).toBe('View');
    expect(ReactNative.StyleSheet.flatten(banner.props.style)).toEqual({ height: 40 });
    expect(banner.children).toBeNull();
  });
});
