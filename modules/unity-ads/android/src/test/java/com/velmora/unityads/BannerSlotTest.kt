package com.velmora.unityads

import java.util.concurrent.Executor
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

// What a banner view does, as steps, in the order given:
//   init, ok, fail  an initialise goes to the SDK, completes or fails
//   main            the main thread runs what was posted to it
//   propsP, propsQ  React sets placement P (or Q) at 320x50; propsNone removes the placement
//   propsP60        React sets placement P at 320x60
//   attach, detach  the view enters or leaves the window (a push covers its screen, a pop shows it)
//   drop            React drops the view
//   noActivity      from now on there is no current Activity; activity: there is one again
//   testLab         from now on ads are off (a test lab that asks for none)
// `created`: the banners created, in order; `destroyed`: those destroyed; `waiting`: the waits held.
@RunWith(Parameterized::class)
internal class BannerSlotTest(
  @Suppress("unused") private val case: String,
  private val steps: String,
  private val created: String,
  private val destroyed: String,
  private val waiting: Int,
) {
  @Test
  fun createsKeepsAndDestroysTheBanner() {
    val run = Run()
    steps.split(" ").forEach(run::step)
    assertEquals("created after \"$steps\"", created, run.created.joinToString(" "))
    assertEquals("destroyed after \"$steps\"", destroyed, run.destroyed.joinToString(" "))
    assertEquals("waits held after \"$steps\"", waiting, run.network.waitingCount)
  }

  private class Run {
    val mainThread = ArrayDeque<Runnable>()
    val network = AdNetworkInitialization(Executor { mainThread.addLast(it) })
    var attempt: AdNetworkInitialization.Attempt? = null
    var hasActivity = true
    var adsOff = false
    val created = mutableListOf<String>()
    val destroyed = mutableListOf<String>()
    val slot = BannerSlot<String>(
      network = network,
      adsOff = { adsOff },
      create = { request ->
        if (hasActivity) "${request.placementId}${request.height}".also { created.add(it) } else null
      },
      destroy = { destroyed.add(it) },
    )

    fun step(step: String) {
      when (step) {
        "init" -> attempt = network.started()
        "ok" -> attempt!!.completed()
        "fail" -> attempt!!.failed()
        "main" -> while (mainThread.isNotEmpty()) mainThread.removeFirst().run()
        "propsP" -> props("P", 50)
        "propsQ" -> props("Q", 50)
        "propsP60" -> props("P", 60)
        "propsNone" -> props(null, 50)
        "attach" -> slot.attachedToWindow()
        "detach" -> slot.detachedFromWindow()
        "drop" -> slot.dropped()
        "noActivity" -> hasActivity = false
        "activity" -> hasActivity = true
        "testLab" -> adsOff = true
        else -> error("unknown step $step")
      }
    }

    private fun props(placement: String?, height: Int) {
      slot.setProps(placement, 320, height)
      slot.propsUpdated()
    }
  }

  companion object {
    private fun case(name: String, steps: String, created: String, destroyed: String, waiting: Int) =
      arrayOf<Any>(name, steps, created, destroyed, waiting)

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      case("props, then attach", "init ok main propsP attach", "P50", "", 0),
      case("attach, then props", "init ok main attach propsP", "P50", "", 0),
      case("once per set of props", "init ok attach propsP propsP propsP", "P50", "", 0),
      case("a new placement replaces it", "init ok attach propsP propsQ", "P50 Q50", "P50", 0),
      case("a new size replaces it", "init ok attach propsP propsP60", "P50 P60", "P50", 0),
      case("props removed", "init ok attach propsP propsNone", "P50", "P50", 0),
      case("a detached view never loads", "init ok propsP", "", "", 0),
      case("detached before the props", "init ok attach detach propsP", "", "", 0),
      case("a push and a pop keep it", "init ok attach propsP detach attach", "P50", "", 0),
      case("dropped", "init ok attach propsP drop", "P50", "P50", 0),
      case("dropped while covered", "init ok attach propsP detach drop", "P50", "P50", 0),
      case("waits for completion", "init attach propsP", "", "", 1),
      case("loads at completion", "init attach propsP ok main", "P50", "", 0),
      case("props changed while waiting", "init attach propsP propsQ ok main", "Q50", "", 0),
      case("detached while waiting", "init attach propsP detach ok main", "", "", 0),
      case("waits again at the pop", "init attach propsP detach ok main attach", "P50", "", 0),
      case("dropped while waiting", "init attach propsP drop ok main", "", "", 0),
      case("a failure loads nothing", "init attach propsP fail main", "", "", 1),
      case("no Activity at completion", "init attach propsP noActivity ok main", "", "", 0),
      case(
        "no Activity at completion, then the next attach",
        "init attach propsP noActivity ok main activity detach attach",
        "P50",
        "",
        0,
      ),
      case(
        "no Activity at attach, then the next attach",
        "init ok main propsP noActivity attach activity detach attach",
        "P50",
        "",
        0,
      ),
      case("ads off in a test lab", "testLab init ok attach propsP", "", "", 0),
    )
  }
}
