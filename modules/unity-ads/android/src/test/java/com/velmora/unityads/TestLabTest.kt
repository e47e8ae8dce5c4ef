package com.velmora.unityads

import org.junit.Assert.assertEquals
import org.junit.Test
import org.junit.runner.RunWith
import org.junit.runners.Parameterized

// Ads are off only where the app asks for "disableAds" and the device says it is a Test Lab one.
@RunWith(Parameterized::class)
class TestLabTest(
  @Suppress("unused") private val case: String,
  private val mode: String,
  private val testLabSetting: String?,
  private val adsOff: Boolean,
) {
  @Test
  fun decidesWhetherAdsAreOff() {
    assertEquals(adsOff, adsOffInTestLab(mode, testLabSetting))
  }

  companion object {
    @JvmStatic
    @Parameterized.Parameters(name = "{0}")
    fun cases(): List<Array<Any?>> = listOf(
      arrayOf("a phone without the setting", DISABLE_ADS_IN_TEST_LAB, null, false),
      arrayOf("a Test Lab device", DISABLE_ADS_IN_TEST_LAB, "true", true),
      arrayOf("the setting false", DISABLE_ADS_IN_TEST_LAB, "false", false),
      arrayOf("another mode on a Test Lab device", "enableAds", "true", false),
      arrayOf("another mode without the setting", "enableAds", null, false),
    )
  }
}
