package com.velmora.unityads

import android.content.Context
import android.provider.Settings

internal fun adsOffInTestLab(context: Context, mode: String = latestTestLabMode): Boolean =
  adsOffInTestLab(mode, Settings.System.getString(context.contentResolver, "firebase.test.lab"))
