// For the Kotlin check only (scripts/check_kotlin.mjs); never built into the app.
// Transcribed from the published Android API reference of the Unity Ads SDK 4.x, as pinned in
// modules/unity-ads/android/build.gradle (4.16.5): only the members our modules use.
package com.unity3d.ads;

import android.app.Activity;
import android.content.Context;

public final class UnityAds {
  public enum UnityAdsInitializationError {
    INTERNAL_ERROR,
    INVALID_ARGUMENT,
    AD_BLOCKER_DETECTED
  }

  public enum UnityAdsLoadError {
    INITIALIZE_FAILED,
    INTERNAL_ERROR,
    INVALID_ARGUMENT,
    NO_FILL,
    TIMEOUT
  }

  public enum UnityAdsShowError {
    NOT_INITIALIZED,
    NOT_READY,
    VIDEO_PLAYER_ERROR,
    INVALID_ARGUMENT,
    NO_CONNECTION,
    ALREADY_SHOWING,
    INTERNAL_ERROR
  }

  public enum UnityAdsShowCompletionState {
    SKIPPED,
    COMPLETED
  }

  public static void initialize(
      final Context context,
      final String gameId,
      final boolean testMode,
      final IUnityAdsInitializationListener initializationListener) {}

  public static boolean isInitialized() {
    return false;
  }

  public static void load(final String placementId, final IUnityAdsLoadListener listener) {}

  public static void show(
      final Activity activity,
      final String placementId,
      final UnityAdsShowOptions options,
      final IUnityAdsShowListener showListener) {}
}
