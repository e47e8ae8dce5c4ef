package com.velmora.unityads

import android.content.Context
import android.provider.Settings

// Google Play's pre-launch reports run on Firebase Test Lab devices, where a robot taps whatever
// it finds; with this mode the module makes no ad request there and creates no banner.
internal const val DISABLE_ADS_IN_TEST_LAB = "disableAds"

// The mode of the latest initialise, which the loads, shows and banners after it follow. It starts
// as "disableAds" because Fabric may attach a banner before the first initialise reaches us.
@Volatile internal var latestTestLabMode: String = DISABLE_ADS_IN_TEST_LAB

// Firebase documents this system setting as "true" on its Test Lab devices.
internal fun adsOffInTestLab(context: Context, mode: String = latestTestLabMode): Boolean =
  mode == DISABLE_ADS_IN_TEST_LAB &&
    Settings.System.getString(context.contentResolver, "firebase.test.lab") == "true"
