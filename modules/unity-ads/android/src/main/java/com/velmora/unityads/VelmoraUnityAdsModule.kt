package com.velmora.unityads

import android.os.Handler
import android.os.Looper
import com.unity3d.ads.IUnityAdsInitializationListener
import com.unity3d.ads.IUnityAdsLoadListener
import com.unity3d.ads.IUnityAdsShowListener
import com.unity3d.ads.UnityAds
import com.unity3d.ads.UnityAdsShowOptions
import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.util.concurrent.Executor

// Process-wide, as the SDK's own initialisation is: a reloaded React context finds it done.
internal val adNetwork = AdNetworkInitialization(
  Handler(Looper.getMainLooper()).let { main -> Executor { main.post(it) } },
)

class VelmoraUnityAdsModule : Module() {
  // Without a React context (only while React tears down) there is no setting to read, and the
  // request goes to the SDK as it always did.
  private fun requestsOffInTestLab(): Boolean =
    appContext.reactContext?.let { adsOffInTestLab(it) } ?: false

  override fun definition() = ModuleDefinition {
    Name("VelmoraUnityAds")

    AsyncFunction("initialize") {
        gameId: String, testMode: Boolean, testLabMode: String, promise: Promise ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      latestTestLabMode = testLabMode
      if (adsOffInTestLab(context)) {
        promise.resolve()
        return@AsyncFunction
      }
      val outcome = SettleOnce(promise)
      try {
        adNetwork.initialise { attempt ->
          val listener = object : IUnityAdsInitializationListener {
            override fun onInitializationComplete() {
              attempt.completed()
              outcome.resolve()
            }

            override fun onInitializationFailed(
              error: UnityAds.UnityAdsInitializationError?,
              message: String?,
            ) {
              attempt.failed()
              outcome.reject(
                AdRequestFailedException("ERR_ADS_INITIALIZE", describeAdError(error, message)),
              )
            }
          }
          UnityAds.initialize(context, gameId, testMode, listener)
        }
      } catch (error: Exception) {
        // The record counts it as a failed attempt; the promise says why.
        outcome.reject(
          AdRequestFailedException("ERR_ADS_INITIALIZE", error.message ?: error.toString()),
        )
      }
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("load") { placementId: String, promise: Promise ->
      if (requestsOffInTestLab()) {
        promise.resolve()
        return@AsyncFunction
      }
      val outcome = SettleOnce(promise)
      UnityAds.load(
        placementId,
        object : IUnityAdsLoadListener {
          override fun onUnityAdsAdLoaded(adUnitId: String?) = outcome.resolve()

          override fun onUnityAdsFailedToLoad(
            adUnitId: String?,
            error: UnityAds.UnityAdsLoadError?,
            message: String?,
          ) = outcome.reject(
            AdRequestFailedException("ERR_ADS_LOAD", describeAdError(error, message)),
          )
        },
      )
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("show") { placementId: String, promise: Promise ->
      if (requestsOffInTestLab()) {
        promise.resolve()
        return@AsyncFunction
      }
      val outcome = SettleOnce(promise)
      val activity = appContext.currentActivity
      if (activity == null) {
        outcome.reject(
          AdRequestFailedException("ERR_ADS_NO_ACTIVITY", "There is no activity to show the ad in."),
        )
        return@AsyncFunction
      }
      UnityAds.show(
        activity,
        placementId,
        UnityAdsShowOptions(),
        object : IUnityAdsShowListener {
          override fun onUnityAdsShowFailure(
            adUnitId: String?,
            error: UnityAds.UnityAdsShowError?,
            message: String?,
          ) = outcome.reject(
            AdRequestFailedException("ERR_ADS_SHOW", describeAdError(error, message)),
          )

          override fun onUnityAdsShowStart(adUnitId: String?) = Unit

          override fun onUnityAdsShowClick(adUnitId: String?) = Unit

          // A skipped ad still ends the show; the app only waits for the ad to be gone.
          override fun onUnityAdsShowComplete(
            adUnitId: String?,
            state: UnityAds.UnityAdsShowCompletionState?,
          ) = outcome.resolve()
        },
      )
    }.runOnQueue(Queues.MAIN)

    View(VelmoraBannerView::class) {
      Name("VelmoraBannerView")

      Events("onLoaded", "onError", "onClicked")

      // Nullable: React sends null when a prop is removed.
      Prop("placementId") { view: VelmoraBannerView, placementId: String? ->
        view.placementId = placementId
      }

      Prop("adWidth") { view: VelmoraBannerView, adWidth: Int? ->
        view.adWidth = adWidth ?: 0
      }

      Prop("adHeight") { view: VelmoraBannerView, adHeight: Int? ->
        view.adHeight = adHeight ?: 0
      }

      OnViewDidUpdateProps { view: VelmoraBannerView ->
        view.showBannerIfReady()
      }

      OnViewDestroys { view: VelmoraBannerView ->
        view.destroyBanner()
      }
    }
  }
}
