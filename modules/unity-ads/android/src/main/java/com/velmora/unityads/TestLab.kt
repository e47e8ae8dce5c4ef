package com.velmora.unityads

// Google Play's pre-launch reports run on Firebase Test Lab devices, where a robot taps whatever
// it finds; with this mode the module makes no ad request there and creates no banner.
internal const val DISABLE_ADS_IN_TEST_LAB = "disableAds"

// The mode of the latest initialise, which the loads, shows and banners after it follow. It starts
// as "disableAds" because Fabric may attach a banner before the first initialise reaches us.
@Volatile internal var latestTestLabMode: String = DISABLE_ADS_IN_TEST_LAB

// `testLabSetting` is the device's "firebase.test.lab" system setting (null where it is not set),
// which Firebase documents as "true" on its Test Lab devices; TestLabSetting.kt reads it.
internal fun adsOffInTestLab(mode: String, testLabSetting: String?): Boolean =
  mode == DISABLE_ADS_IN_TEST_LAB && testLabSetting == "true"
