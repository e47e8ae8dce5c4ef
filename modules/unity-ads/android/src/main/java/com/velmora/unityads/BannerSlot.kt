package com.velmora.unityads

// What a banner view decides, apart from Android: when to create its banner, when to keep it and
// when to destroy it. `VelmoraBannerView` owns one slot and does only what the slot asks of it, so
// the JVM tests run every decision. Call everything on the main thread.
//
// - A banner is created once every prop is set, the view is in a window, the ad network's
//   initialisation has completed and ads are not off (a test lab that asks for none); until the
//   initialisation completes, an attached view waits for it.
// - The same props keep the banner; a change of placement or size replaces it; props removed, or
//   the view dropped by React, destroy it.
// - Detaching keeps the banner: react-native-screens detaches a covered screen's views at every
//   push and attaches them again at the pop. A detached view stops waiting and never creates one.
// - `create` answers null when there is no Activity to create the banner in; the slot then tries
//   again at the next attach (or change of props).
internal class BannerSlot<Banner : Any>(
  private val network: AdNetworkInitialization,
  private val adsOff: () -> Boolean,
  private val create: (BannerRequest) -> Banner?,
  private val destroy: (Banner) -> Unit,
) {
  data class BannerRequest(val placementId: String, val width: Int, val height: Int)

  var banner: Banner? = null
    private set
  private var bannerRequest: BannerRequest? = null
  private var waiting: AdNetworkInitialization.Waiting? = null
  private var attached = false
  private var wanted: BannerRequest? = null

  fun setProps(placementId: String?, width: Int, height: Int) {
    val placement = placementId?.takeIf { it.isNotBlank() }
    wanted = if (placement != null && width > 0 && height > 0) {
      BannerRequest(placement, width, height)
    } else {
      null
    }
  }

  // After a batch of props.
  fun propsUpdated() = showIfReady()

  fun attachedToWindow() {
    attached = true
    showIfReady()
  }

  fun detachedFromWindow() {
    attached = false
    stopWaiting()
  }

  // React dropped the view.
  fun dropped() {
    attached = false
    destroyBanner()
  }

  private fun showIfReady() {
    val request = wanted
    if (request != null && request == bannerRequest && (banner != null || waiting != null)) return
    destroyBanner()
    if (request == null || !attached || adsOff()) return
    val wait = network.waitForCompletion(::onAdNetworkReady)
    if (wait != null) {
      bannerRequest = request
      waiting = wait
      return
    }
    val created = create(request) ?: return
    banner = created
    bannerRequest = request
  }

  // The props or the window may have changed while the view waited.
  private fun onAdNetworkReady() {
    waiting = null
    bannerRequest = null
    showIfReady()
  }

  private fun stopWaiting() {
    val wait = waiting ?: return
    waiting = null
    bannerRequest = null
    wait.cancel()
  }

  private fun destroyBanner() {
    stopWaiting()
    val current = banner ?: return
    banner = null
    bannerRequest = null
    destroy(current)
  }
}
