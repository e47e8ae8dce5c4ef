package com.velmora.wallpaper

import android.app.WallpaperManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.io.ByteArrayInputStream
import java.io.IOException

// One stable code for every "the system said no", so JS can tell it apart from a broken call.
internal class WallpaperRefusedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER_REFUSED", message, cause)

class VelmoraWallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWallpaper")

    // ByteArray, not a typed-array wrapper: the JSI layer copies the Uint8Array into a JVM array
    // while still on the JS thread, so the work below never touches the JS heap.
    // AsyncFunction bodies run on Expo's own background thread (not the main thread), which is
    // where the system's decode of the stream should happen.
    AsyncFunction("setWallpaper") { image: ByteArray, location: Int ->
      val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
      val wallpaperManager = WallpaperManager.getInstance(context)
      if (!wallpaperManager.isWallpaperSupported || !wallpaperManager.isSetWallpaperAllowed) {
        throw WallpaperRefusedException("This device does not let apps set the wallpaper.")
      }
      val wallpaperId = try {
        ByteArrayInputStream(image).use { stream ->
          wallpaperManager.setStream(stream, null, true, location)
        }
      } catch (e: IOException) {
        throw WallpaperRefusedException("The wallpaper service could not use the picture.", e)
      } catch (e: SecurityException) {
        throw WallpaperRefusedException("The app is not allowed to set the wallpaper.", e)
      }
      // setStream reports some failures as id 0 instead of throwing.
      if (wallpaperId == 0) {
        throw WallpaperRefusedException("The wallpaper service refused the picture.")
      }
    }
  }
}
