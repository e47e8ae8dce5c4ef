package com.velmora.unityads

import java.util.concurrent.ConcurrentLinkedQueue
import java.util.concurrent.CyclicBarrier
import java.util.concurrent.Executor
import kotlin.concurrent.thread
import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

// What the module and its banner views do, as steps, in the order given:
//   init1, init2   the module sends initialise number 1 or 2 to the SDK
//   throw1         the module's call of the SDK's initialise number 1 throws
//   ok1, fail1     the SDK reports that initialise's completion or failure (on its own thread)
//   attachA        banner view A asks to load: at once if it may, else it waits
//   cancelA        banner view A stops waiting (detached or dropped by React)
//   main           the main thread runs what was posted to it
// `loads`: the banners that loaded, in order; `waiting`: the waits still held at the end.
@RunWith(Parameterized::class)
internal class AdNetworkInitializationTest(
  @Suppress("unused") private val case: String,
  private val steps: String,
  private val loads: String,
  private val state: AdNetworkInitialization.State,
  private val waiting: Int,
) {
  @Test
  fun loadsBannersOnlyAfterCompletion() {
    val run = Run()
    steps.split(" ").forEach(run::step)
    assertEquals("banners loaded after \"$steps\"", loads, run.loads.joinToString(" "))
    assertEquals("state after \"$steps\"", state, run.network.state)
    assertEquals("waits held after \"$steps\"", waiting, run.network.waitingCount)
  }

  private class Run {
    val mainThread = ArrayDeque<Runnable>()
    val network = AdNetworkInitialization(Executor { mainThread.addLast(it) })
    val attempts = mutableMapOf<String, AdNetworkInitialization.Attempt>()
    val waits = mutableMapOf<String, AdNetworkInitialization.Waiting>()
    val loads = mutableListOf<String>()

    fun step(step: String) {
      val (action, name) = STEP.matchEntire(step)?.destructured ?: error("unknown step $step")
      when (action) {
        "init" -> attempts[name] = network.started()
        "throw" -> {
          val sent = runCatching {
            network.initialise {
              attempts[name] = it
              throw IllegalStateException("no SDK")
            }
          }
          check(sent.isFailure) { "the throw was swallowed" }
        }
        "ok" -> attempts.getValue(name).completed()
        "fail" -> attempts.getValue(name).failed()
        "attach" -> {
          val wait = network.waitForCompletion { loads.add(name) }
          if (wait == null) loads.add(name) else waits[name] = wait
        }
        "cancel" -> waits.getValue(name).cancel()
        "main" -> while (mainThread.isNotEmpty()) mainThread.removeFirst().run()
      }
    }

    companion object {
      val STEP = Regex("(init|throw|ok|fail|attach|cancel|main)(\\w*)")
    }
  }

  companion object {
    private val UNDER_WAY = AdNetworkInitialization.State.UNDER_WAY
    private val COMPLETED = AdNetworkInitialization.State.COMPLETED
    private val FAILED = AdNetworkInitialization.State.FAILED

    private fun case(
      name: String,
      steps: String,
      loads: String,
      state: AdNetworkInitialization.State,
      waiting: Int,
    ) = arrayOf<Any>(name, steps, loads, state, waiting)

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any>> = listOf(
      case("attached before completion", "init1 attachA ok1 main", "A", COMPLETED, 0),
      case("loaded on the main thread only", "init1 attachA ok1", "", COMPLETED, 0),
      case("attached before any initialise", "attachA init1 ok1 main", "A", COMPLETED, 0),
      case("waiting while under way", "init1 attachA main", "", UNDER_WAY, 1),
      case("attached after completion", "init1 ok1 attachA", "A", COMPLETED, 0),
      case("failure", "init1 attachA fail1 main", "", FAILED, 1),
      case("attached after a failure", "init1 fail1 attachA main", "", FAILED, 1),
      case("a failure, then a completion", "init1 attachA fail1 init2 ok2 main", "A", COMPLETED, 0),
      case("one of two fails", "init1 init2 attachA fail1 main", "", UNDER_WAY, 1),
      case("one failure reported twice", "init1 init2 attachA fail1 fail1", "", UNDER_WAY, 1),
      case("one fails, one completes", "init1 init2 attachA fail1 ok2 main", "A", COMPLETED, 0),
      case("a second initialise", "init1 ok1 init2 attachA", "A", COMPLETED, 0),
      case("a failure after completion", "init1 ok1 init2 fail2 attachA", "A", COMPLETED, 0),
      case("one listener: done, then failed", "init1 ok1 fail1 attachA", "A", COMPLETED, 0),
      case("two completions", "init1 init2 attachA ok1 ok2 main", "A", COMPLETED, 0),
      case("a completion reported twice", "init1 attachA ok1 main ok1 main", "A", COMPLETED, 0),
      case("an initialise that throws", "throw1 attachA main", "", FAILED, 1),
      case("a throw, then a completion", "throw1 attachA init2 ok2 main", "A", COMPLETED, 0),
      case("a throw, then its own completion", "throw1 attachA ok1 main", "A", COMPLETED, 0),
      case("a failure, then its own completion", "init1 attachA fail1 ok1 main", "A", COMPLETED, 0),
      case("cancelled while waiting", "init1 attachA cancelA ok1 main", "", COMPLETED, 0),
      case("cancelled with its load posted", "init1 attachA ok1 cancelA main", "", COMPLETED, 0),
      case("cancelled after a failure", "init1 attachA fail1 cancelA", "", FAILED, 0),
      case("two banners, A cancelled", "init1 attachA attachB cancelA ok1 main", "B", COMPLETED, 0),
    )
  }
}

// The SDK's completion on its own thread, against a banner attaching on the main thread: the
// banner loads exactly once, whichever comes first.
class AdNetworkInitializationRaceTest {
  @Test
  fun aBannerAttachingDuringCompletionLoadsOnce() {
    repeat(2_000) { round ->
      val posted = ConcurrentLinkedQueue<Runnable>()
      val network = AdNetworkInitialization(Executor { posted.add(it) })
      val attempt = network.started()
      var loads = 0
      val start = CyclicBarrier(2)
      val sdk = thread {
        start.await()
        attempt.completed()
      }
      start.await()
      if (network.waitForCompletion { loads += 1 } == null) loads += 1
      sdk.join()
      posted.forEach(Runnable::run)
      assertEquals("loads in round $round", 1, loads)
    }
  }
}
