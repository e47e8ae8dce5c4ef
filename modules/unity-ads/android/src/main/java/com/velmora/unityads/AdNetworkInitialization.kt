package com.velmora.unityads

import java.util.concurrent.Executor
import java.util.concurrent.atomic.AtomicBoolean

// Whether the ad network's initialisation has completed, failed or is under way, and the banners
// that wait for it: Unity's guides load only after initialisation has completed, and what a
// banner load before then does is not documented. Plain JVM types only, so the JVM tests run it.
//
// Completion is for good: the app sends an initialise at every viewer opening, and neither a
// later one nor a failure reported after completion makes banners wait again. A failure loads
// nothing, but the waiting banners stay in the list, and the next initialise that completes (the
// next opening's) loads them: that is their first request, not a retry.
//
// The SDK may report on any thread; the waiting actions run on `mainThread`. Call
// `waitForCompletion` and `Waiting.cancel` on the main thread: a wait cancelled there never runs
// its action, even when the completion has already been reported.
internal class AdNetworkInitialization(private val mainThread: Executor) {
  enum class State { NOT_REQUESTED, UNDER_WAY, COMPLETED, FAILED }

  private val lock = Any()
  private var currentState = State.NOT_REQUESTED
  private var attemptsUnderWay = 0
  private val waiting = LinkedHashSet<Waiting>()

  val state: State
    get() = synchronized(lock) { currentState }

  // Waits that have neither run nor been cancelled.
  val waitingCount: Int
    get() = synchronized(lock) { waiting.size }

  // Sends an initialise to the SDK through `send`, which reports its outcome on the attempt. A
  // throw from `send` itself is the attempt's failure (and is thrown on): without it the record
  // would stay under way for good.
  fun initialise(send: (Attempt) -> Unit) {
    val attempt = started()
    try {
      send(attempt)
    } catch (error: Throwable) {
      attempt.failed()
      throw error
    }
  }

  // Call when an initialise goes to the SDK; report its outcome on the attempt. SDK listeners may
  // call back more than once: a failure counts only as an attempt's first outcome, and a
  // completion also after its failure.
  fun started(): Attempt {
    synchronized(lock) {
      attemptsUnderWay += 1
      if (currentState != State.COMPLETED) currentState = State.UNDER_WAY
    }
    return Attempt()
  }

  // Null when initialisation has already completed: the caller goes ahead at once. Otherwise
  // `onCompleted` runs once, on the main thread, after the first completion, unless the wait is
  // cancelled before.
  fun waitForCompletion(onCompleted: () -> Unit): Waiting? =
    synchronized(lock) {
      if (currentState == State.COMPLETED) null else Waiting(onCompleted).also { waiting.add(it) }
    }

  inner class Attempt internal constructor() {
    private val reported = AtomicBoolean(false)
    private val completedOnce = AtomicBoolean(false)

    fun completed() {
      if (!completedOnce.compareAndSet(false, true)) return
      val firstOutcome = reported.compareAndSet(false, true)
      val ready = synchronized(lock) {
        if (firstOutcome) attemptsUnderWay -= 1
        currentState = State.COMPLETED
        waiting.toList().also { waiting.clear() }
      }
      for (wait in ready) mainThread.execute { wait.run() }
    }

    fun failed() {
      if (!reported.compareAndSet(false, true)) return
      synchronized(lock) {
        attemptsUnderWay -= 1
        // Another initialise still under way may yet complete.
        if (currentState != State.COMPLETED && attemptsUnderWay == 0) currentState = State.FAILED
      }
    }
  }

  inner class Waiting internal constructor(private val onCompleted: () -> Unit) {
    private val pending = AtomicBoolean(true)

    fun cancel() {
      if (pending.compareAndSet(true, false)) {
        synchronized(lock) { waiting.remove(this) }
      }
    }

    internal fun run() {
      if (pending.compareAndSet(true, false)) onCompleted()
    }
  }
}
