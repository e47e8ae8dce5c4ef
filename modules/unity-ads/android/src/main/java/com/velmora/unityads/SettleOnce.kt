package com.velmora.unityads

import expo.modules.kotlin.Promise
import expo.modules.kotlin.exception.CodedException
import java.util.concurrent.atomic.AtomicBoolean

// Settling an Expo promise twice crashes a release build, and SDK listeners may call back more
// than once (for example a failure after a start), so only the first outcome counts.
internal class SettleOnce(private val promise: Promise) {
  private val settled = AtomicBoolean(false)

  fun resolve() {
    if (settled.compareAndSet(false, true)) {
      promise.resolve()
    }
  }

  fun reject(error: CodedException) {
    if (settled.compareAndSet(false, true)) {
      promise.reject(error)
    }
  }
}

internal class AdRequestFailedException(code: String, message: String) :
  CodedException(code, message, null)

internal fun describeAdError(error: Enum<*>?, message: String?): String =
  listOfNotNull(error?.name, message?.takeIf { it.isNotBlank() })
    .joinToString(": ")
    .ifEmpty { "unknown error" }
