// Forked for the web: Unity's ads SDK is Android's only.
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AdClient, BannerViewProps } from './VelmoraUnityAds.types';

/** The prefix of the performance mark each request leaves on the web, followed by the request. */
export const AD_REQUEST_MARK = 'ad request: ';

// There is no ad network here: requests succeed without effect and banners stay empty. Each
// request is marked in the page's performance timeline, where a profile or a browser test sees
// when and in which order the app asks.
function marked(request: string): Promise<void> {
  globalThis.performance?.mark?.(AD_REQUEST_MARK + request);
  return Promise.resolve();
}

export const adClient: AdClient = {
  initialize: () => marked('initialize'),
  load: (placementId) => marked(`load ${placementId}`),
  show: (placementId) => marked(`show ${placementId}`),
};

export const BannerView: ComponentType<BannerViewProps> = function BannerView({ style }) {
  return createElement(View, { style });
};
