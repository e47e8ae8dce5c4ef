/*
 * Connects the shared ads contract to the native Android module through Expo. The module and its
 * banner view are looked up once, at import, and both later paths depend on that result: without
 * it each request rejects and the banner renders an empty View. With it, requests pass through
 * unchanged, and the banner rounds its size and unwraps native events before calling the caller's
 * handlers.
 */
import { requireNativeView, requireOptionalNativeModule } from 'expo';
import { createElement, type ComponentType } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { AdClient, BannerViewProps } from './VelmoraUnityAds.types';

interface VelmoraUnityAdsModule {
  initialize(gameId: string, testMode: boolean, testLabMode: string): Promise<void>;
  load(placementId: string): Promise<void>;
  show(placementId: string): Promise<void>;
}

interface NativeEvent<T> {
  nativeEvent: T;
}

interface NativeBannerProps {
  placementId: string;
  adWidth: number;
  adHeight: number;
  style?: StyleProp<ViewStyle>;
  onLoaded?: () => void;
  onError?: (event: NativeEvent<{ message?: string }>) => void;
  onClicked?: () => void;
}

// Optional so a build without the native module degrades to no ads instead of failing at import.
const nativeAds = requireOptionalNativeModule<VelmoraUnityAdsModule>('VelmoraUnityAds');
const NativeBanner = nativeAds
  ? requireNativeView<NativeBannerProps>('VelmoraUnityAds', 'VelmoraBannerView')
  : null;

/**
 * Called inside async methods, so this throw reaches callers as a rejected promise.
 */
function requireAds(): VelmoraUnityAdsModule {
  if (!nativeAds) {
    throw new Error('The ads module is not part of this build.');
  }
  return nativeAds;
}

export const adClient: AdClient = {
  async initialize(gameId, testMode, testLabMode) {
    // Awaited without returning, so a native null result becomes undefined; a native error passes
    // through unchanged.
    await requireAds().initialize(gameId, testMode, testLabMode);
  },
  async load(placementId) {
    await requireAds().load(placementId);
  },
  async show(placementId) {
    await requireAds().show(placementId);
  },
};

export const BannerView: ComponentType<BannerViewProps> = function BannerView({
  placementId,
  adWidth,
  adHeight,
  style,
  onLoaded,
  onError,
  onClicked,
}) {
  if (!NativeBanner) {
    return createElement(View, { style });
  }
  // The SDK takes whole dp.
  const width = Math.round(adWidth);
  const height = Math.round(adHeight);
  // Both the requested ad size and the default box use the rounded values: 411.43 by 49.6 becomes
  // 411 by 50. Handlers stay undefined when the caller gave none.
  return createElement(NativeBanner, {
    placementId,
    adWidth: width,
    adHeight: height,
    // Room for the ad unless the caller sizes the box itself.
    style: [{ width, height }, style],
    onLoaded: onLoaded && (() => onLoaded()),
    onError:
      onError &&
      ((event: NativeEvent<{ message?: string }>) =>
        onError(event.nativeEvent.message ?? 'The banner failed to load.')),
    onClicked: onClicked && (() => onClicked()),
  });
};
