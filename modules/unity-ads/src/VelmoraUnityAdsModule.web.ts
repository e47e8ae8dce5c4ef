// Forked for the web: Unity's ads SDK is Android's only.
import { createElement, type ComponentType } from 'react';
import { View } from 'react-native';

import type { AdClient, BannerViewProps } from './VelmoraUnityAds.types';

// There is no ad network here: requests succeed without effect and banners stay empty.
export const adClient: AdClient = {
  async initialize() {},
  async load() {},
  async show() {},
};

export const BannerView: ComponentType<BannerViewProps> = function BannerView({ style }) {
  return createElement(View, { style });
};
