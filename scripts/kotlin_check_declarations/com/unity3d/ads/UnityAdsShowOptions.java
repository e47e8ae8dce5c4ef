// For the Kotlin check only (scripts/check_kotlin.mjs); never built into the app.
// Transcribed from the published Android API reference of the Unity Ads SDK 4.x, as pinned in
// modules/unity-ads/android/build.gradle (4.16.5): only the members our modules use.
package com.unity3d.ads;

public class UnityAdsShowOptions {
  public UnityAdsShowOptions() {}
}
