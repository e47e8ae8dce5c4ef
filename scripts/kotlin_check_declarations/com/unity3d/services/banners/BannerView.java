// For the Kotlin check only (scripts/check_kotlin.mjs); never built into the app.
// Transcribed from the published Android API reference of the Unity Ads SDK 4.x, as pinned in
// modules/unity-ads/android/build.gradle (4.16.5): only the members our modules use.
package com.unity3d.services.banners;

import android.app.Activity;
import android.widget.RelativeLayout;

public class BannerView extends RelativeLayout {
  public BannerView(Activity activity, String placementId, UnityBannerSize size) {
    super(activity);
  }

  public String getPlacementId() {
    return null;
  }

  public UnityBannerSize getSize() {
    return null;
  }

  public void setListener(IListener listener) {}

  public IListener getListener() {
    return null;
  }

  public void load() {}

  public void destroy() {}

  // 4.x has five callbacks (3.x had no onBannerShown).
  public interface IListener {
    void onBannerLoaded(BannerView bannerAdView);

    void onBannerShown(BannerView bannerAdView);

    void onBannerClick(BannerView bannerAdView);

    void onBannerFailedToLoad(BannerView bannerAdView, BannerErrorInfo errorInfo);

    void onBannerLeftApplication(BannerView bannerView);
  }

  // The SDK's adapter: empty bodies for every callback.
  public abstract static class Listener implements IListener {
    @Override
    public void onBannerLoaded(BannerView bannerAdView) {}

    @Override
    public void onBannerShown(BannerView bannerAdView) {}

    @Override
    public void onBannerClick(BannerView bannerAdView) {}

    @Override
    public void onBannerFailedToLoad(BannerView bannerAdView, BannerErrorInfo errorInfo) {}

    @Override
    public void onBannerLeftApplication(BannerView bannerView) {}
  }
}
