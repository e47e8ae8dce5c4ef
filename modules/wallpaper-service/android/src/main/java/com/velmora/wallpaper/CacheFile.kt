package com.velmora.wallpaper

import java.io.File
import java.io.IOException
import java.net.URI
import java.net.URISyntaxException

// The path comes from JS, so only an existing regular file inside `folder` (the app's cache,
// where expo-image keeps its files) is accepted; ".." and links are resolved before the check.
// Null for anything else. Plain JVM types only, so the JVM tests run it on a real folder.
internal fun fileInFolder(fileUri: String, folder: File): File? {
  val path = if (fileUri.startsWith("/")) fileUri else localPathOf(fileUri)
  val inFolder = try {
    path?.let { File(it).canonicalFile }
      ?.takeIf { it.path.startsWith(folder.canonicalPath + File.separator) }
  } catch (e: IOException) {
    null
  }
  return inFolder?.takeIf { it.isFile }
}

// The path of a file:// URI on this device (no host), or null for anything else.
private fun localPathOf(fileUri: String): String? {
  val uri = try {
    URI(fileUri)
  } catch (e: URISyntaxException) {
    return null
  }
  val local = uri.scheme == "file" && uri.rawAuthority == null && uri.path?.startsWith("/") == true
  return if (local) uri.path else null
}
