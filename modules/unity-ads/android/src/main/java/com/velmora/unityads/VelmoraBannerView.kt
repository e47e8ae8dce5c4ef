package com.velmora.unityads

import android.content.Context
import android.view.Gravity
import com.unity3d.services.banners.BannerErrorInfo
import com.unity3d.services.banners.BannerView
import com.unity3d.services.banners.UnityBannerSize
import expo.modules.kotlin.AppContext
import expo.modules.kotlin.viewevent.EventDispatcher
import expo.modules.kotlin.views.ExpoView

class VelmoraBannerView(context: Context, appContext: AppContext) : ExpoView(context, appContext) {
  // React Native sizes this view but never measures or lays out children added from native code,
  // so the banner would stay 0x0. With this flag ExpoView re-runs measure/layout after every
  // requestLayout (the banner's web content requests one when it arrives).
  override val shouldUseAndroidLayout = true

  private val onLoaded by EventDispatcher<Unit>()
  private val onError by EventDispatcher<Map<String, Any>>()
  private val onClicked by EventDispatcher<Unit>()

  var placementId: String? = null
  var adWidth: Int = 0
  var adHeight: Int = 0

  private var banner: BannerView? = null
  private var bannerRequest: BannerRequest? = null
  private var waitingForAdNetwork: AdNetworkInitialization.Waiting? = null

  private data class BannerRequest(val placementId: String, val width: Int, val height: Int)

  // The SDK's adapter class, not IListener: 4.x added onBannerShown to the interface, and the
  // adapter has an empty body for every callback of whichever 4.x release is linked.
  private val bannerListener = object : BannerView.Listener() {
    override fun onBannerLoaded(bannerAdView: BannerView?) {
      if (bannerAdView === banner) onLoaded(Unit)
    }

    override fun onBannerClick(bannerAdView: BannerView?) {
      if (bannerAdView === banner) onClicked(Unit)
    }

    override fun onBannerFailedToLoad(bannerAdView: BannerView?, errorInfo: BannerErrorInfo?) {
      if (bannerAdView === banner) {
        val message = errorInfo?.errorMessage?.takeIf { it.isNotBlank() }
          ?: errorInfo?.errorCode?.name
          ?: "The banner failed to load."
        onError(mapOf("message" to message))
      }
    }
  }

  init {
    gravity = Gravity.CENTER
  }

  // Creates and loads the banner once every prop is set, the view is in a window with an
  // activity and the ad network's initialisation has completed (until then the view waits for
  // it), except in a test lab that asks for no ads; a change of placement or size replaces it,
  // and the same props keep it.
  fun showBannerIfReady() {
    val placement = placementId?.takeIf { it.isNotBlank() }
    val request = if (placement != null && adWidth > 0 && adHeight > 0) {
      BannerRequest(placement, adWidth, adHeight)
    } else {
      null
    }
    if (request == bannerRequest && (banner != null || waitingForAdNetwork != null)) {
      return
    }
    destroyBanner()
    if (request == null || !isAttachedToWindow || adsOffInTestLab(context)) {
      return
    }
    val waiting = adNetwork.waitForCompletion(::onAdNetworkReady)
    if (waiting != null) {
      bannerRequest = request
      waitingForAdNetwork = waiting
      return
    }
    val activity = appContext.currentActivity ?: return
    val size = UnityBannerSize(request.width, request.height)
    val created = BannerView(activity, request.placementId, size)
    created.setListener(bannerListener)
    banner = created
    bannerRequest = request
    addView(created)
    created.load()
  }

  // On the main thread; the props or the window may have changed while the view waited.
  private fun onAdNetworkReady() {
    waitingForAdNetwork = null
    bannerRequest = null
    showBannerIfReady()
  }

  private fun stopWaiting() {
    val waiting = waitingForAdNetwork ?: return
    waitingForAdNetwork = null
    bannerRequest = null
    waiting.cancel()
  }

  fun destroyBanner() {
    stopWaiting()
    val current = banner ?: return
    banner = null
    bannerRequest = null
    removeView(current)
    current.destroy()
  }

  // The banner lives as long as this view. react-native-screens detaches the views of a covered
  // screen at every push and attaches them again at the pop, so detaching keeps the banner (and
  // re-attaching finds it loaded, with no second request); only the module's OnViewDestroys, when
  // React drops the view, destroys it. Attaching is still what creates the first banner: it needs
  // the activity, and a view that never reaches the window needs no ad.
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    showBannerIfReady()
  }

  // Only a view in the window waits for the ad network: a covered screen's view waits again when
  // it is attached at the pop, and a view that React drops while it is detached is never held by
  // the list of waiting banners.
  override fun onDetachedFromWindow() {
    super.onDetachedFromWindow()
    stopWaiting()
  }
}
