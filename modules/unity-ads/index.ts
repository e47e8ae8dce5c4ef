// The ads module's contract. Metro picks the binding by its platform suffix:
// src/VelmoraUnityAdsModule.ts on Android, src/VelmoraUnityAdsModule.web.ts on the web.
export * from './src/VelmoraUnityAds.types';
export { adClient, BannerView } from './src/VelmoraUnityAdsModule';
