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

  // Every decision of when to create, keep or destroy the banner is the slot's (BannerSlot.kt).
  private val slot = BannerSlot<BannerView>(
    network = adNetwork,
    adsOff = { adsOffInTestLab(context) },
    create = ::createBanner,
    destroy = { banner ->
      removeView(banner)
      banner.destroy()
    },
  )

  private val banner: BannerView?
    get() = slot.banner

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

  // Null without an Activity: the slot tries again at the next attach.
  private fun createBanner(request: BannerSlot.BannerRequest): BannerView? {
    val activity = appContext.currentActivity ?: return null
    val size = UnityBannerSize(request.width, request.height)
    val created = BannerView(activity, request.placementId, size)
    created.setListener(bannerListener)
    addView(created)
    created.load()
    return created
  }

  fun showBannerIfReady() {
    slot.setProps(placementId, adWidth, adHeight)
    slot.propsUpdated()
  }

  fun destroyBanner() = slot.dropped()

  // The banner lives as long as this view. react-native-screens detaches the views of a covered
  // screen at every push and attaches them again at the pop, so detaching keeps the banner (and
  // re-attaching finds it loaded, with no second request); only the module's OnViewDestroys, when
  // React drops the view, destroys it. Attaching is still what creates the first banner: it needs
  // the activity, and a view that never reaches the window needs no ad.
  override fun onAttachedToWindow() {
    super.onAttachedToWindow()
    slot.attachedToWindow()
  }

  // Only a view in the window waits for the ad network: a covered screen's view waits again when
  // it is attached at the pop, and a view that React drops while it is detached is never held by
  // the list of waiting banners.
  override fun onDetachedFromWindow() {
    super.onDetachedFromWindow()
    slot.detachedFromWindow()
  }
}
