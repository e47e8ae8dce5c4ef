package com.velmora.wallpaper

import android.app.WallpaperManager
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Coroutine
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlinx.coroutines.Dispatchers
import kotlinx.coroutines.withContext
import java.io.FileInputStream
import java.io.IOException

// One stable code for every "the system said no", so JS can tell it apart from a broken call.
internal class WallpaperRefusedException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER_REFUSED", message, cause)

// The broken call: a file that is not one of the app's own cached files.
internal class WallpaperFileException(message: String, cause: Throwable? = null) :
  CodedException("ERR_WALLPAPER_FILE", message, cause)

class VelmoraWallpaperModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VelmoraWallpaper")

    // JS hands over the image cache's file, not its bytes: the picture is streamed from disk
    // and never crosses the JS thread. A plain AsyncFunction would run on the one thread Expo
    // shares among all modules' async calls, and setStream can hold it for seconds, so the
    // write runs on the IO dispatcher while that thread stays free.
    AsyncFunction("setWallpaper") Coroutine { fileUri: String, location: Int ->
      withContext(Dispatchers.IO) {
        setWallpaperFromFile(fileUri, location)
      }
    }
  }

  private fun setWallpaperFromFile(fileUri: String, location: Int) {
    val context = appContext.reactContext ?: throw Exceptions.ReactContextLost()
    val picture = fileInFolder(fileUri, context.cacheDir)
      ?: throw WallpaperFileException("The picture is not a file of the app's cache.")
    val wallpaperManager = WallpaperManager.getInstance(context)
    if (!wallpaperManager.isWallpaperSupported || !wallpaperManager.isSetWallpaperAllowed) {
      throw WallpaperRefusedException("This device does not let apps set the wallpaper.")
    }
    val stream = try {
      FileInputStream(picture)
    } catch (e: IOException) {
      throw WallpaperFileException("The picture's file cannot be opened.", e)
    }
    val wallpaperId = try {
      stream.use { wallpaperManager.setStream(it, null, true, location) }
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
