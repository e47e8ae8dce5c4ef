package com.velmora.wallpaper

import java.io.File
import java.nio.file.Files
import org.junit.AfterClass
import org.junit.Assert.assertEquals
import org.junit.BeforeClass
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

// The file URI comes from JS; only an existing file of the app's cache may reach the wallpaper
// service. A real folder on disk, since links and ".." are resolved by the file system:
//
//   <root>/cache/image_manager_disk_cache/f00.0   a cached picture
//   <root>/cache/link.0 -> <root>/outside.jpg     a link out of the cache
//   <root>/outside.jpg
//   <root>/cache-old/f00.0                        beside the cache, its name a prefix of this one
//
// In a URI, {cache} and {root} stand for those folders; `accepted` is the file the check hands
// on, or null where it refuses.
@RunWith(Parameterized::class)
class FileInFolderTest(
  @Suppress("unused") private val case: String,
  private val uri: String,
  private val accepted: String?,
) {
  @Test
  fun acceptsOnlyAFileOfTheCache() {
    val expected = accepted?.let { File(expand(it)).path } ?: REFUSED
    val actual = fileInFolder(expand(uri), cache)?.path ?: REFUSED
    assertEquals("fileInFolder(\"${expand(uri)}\")", expected, actual)
  }

  companion object {
    private const val PICTURE = "{cache}/image_manager_disk_cache/f00.0"
    private const val REFUSED = "refused"

    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any?>> = listOf(
      arrayOf("a cached file as a file URI", "file://$PICTURE", PICTURE),
      arrayOf("a cached file as a plain path", PICTURE, PICTURE),
      arrayOf(
        "a cached file by a path through ..",
        "file://{cache}/x/../image_manager_disk_cache/f00.0", PICTURE,
      ),
      arrayOf(
        ".. out of the cache",
        "file://{cache}/image_manager_disk_cache/../../outside.jpg", null,
      ),
      arrayOf(".. out of the cache in a plain path", "{cache}/../outside.jpg", null),
      arrayOf("a symbolic link out of the cache", "file://{cache}/link.0", null),
      arrayOf("a percent-encoded ..", "file://{cache}/%2E%2E/outside.jpg", null),
      arrayOf(
        "percent-encoded slashes and dots",
        "file://{cache}/a%2f%2e%2e%2f%2e%2e%2foutside.jpg", null,
      ),
      arrayOf("a file URI with a host", "file://host$PICTURE", null),
      arrayOf("a content URI", "content://com.velmora.files$PICTURE", null),
      arrayOf("a relative path", "image_manager_disk_cache/f00.0", null),
      arrayOf("a folder in the cache", "file://{cache}/image_manager_disk_cache", null),
      arrayOf("the cache folder itself", "file://{cache}", null),
      arrayOf("a missing file in the cache", "file://{cache}/image_manager_disk_cache/f01.0", null),
      arrayOf(
        "a folder beside the cache with a longer name",
        "file://{root}/cache-old/f00.0", null,
      ),
    )

    private lateinit var root: File
    private lateinit var cache: File

    private fun expand(template: String): String =
      template.replace("{cache}", cache.path).replace("{root}", root.path)

    @JvmStatic
    @BeforeClass
    fun makeFolders() {
      root = Files.createTempDirectory("velmora-cache-check").toFile().canonicalFile
      cache = File(root, "cache")
      File(expand(PICTURE)).apply { parentFile.mkdirs() }.writeText("picture")
      File(root, "outside.jpg").writeText("not the app's")
      File(root, "cache-old").mkdirs()
      File(root, "cache-old/f00.0").writeText("not the app's")
      Files.createSymbolicLink(File(cache, "link.0").toPath(), File(root, "outside.jpg").toPath())
    }

    @JvmStatic
    @AfterClass
    fun removeFolders() {
      root.deleteRecursively()
    }
  }
}
