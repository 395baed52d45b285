package org.ovra.beacons

import android.Manifest
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.altbeacon.beacon.BeaconManager
import org.altbeacon.beacon.BeaconParser
import org.altbeacon.beacon.Identifier
import org.altbeacon.beacon.MonitorNotifier
import org.altbeacon.beacon.Region

/** The iBeacon advertisement layout for AltBeacon's parser. */
private const val IBEACON_LAYOUT = "m:2-3=0215,i:4-19,i:20-21,i:22-23,p:24-24"
private const val CHANNEL_ID = "ovra-beacons"
private const val NOTIFICATION_ID = 4711

/** iBeacon ranging and region monitoring on the AltBeacon library. */
class OvraBeaconsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val manager: BeaconManager by lazy { BeaconManager.getInstanceForApplication(context) }
  private var started = false
  private var lastAuthorization: String? = null

  override fun definition() = ModuleDefinition {
    Name("OvraBeacons")

    Events("onRanging", "onRegionEnter", "onRegionExit", "onAuthorizationChange")

    Function("detectIBeacons") {
      if (manager.beaconParsers.none { it.layout == IBEACON_LAYOUT }) {
        manager.beaconParsers.add(BeaconParser().setBeaconLayout(IBEACON_LAYOUT))
      }
    }

    AsyncFunction("startRanging") { identifier: String, uuid: String ->
      prepare()
      manager.startRangingBeacons(region(identifier, uuid))
    }

    AsyncFunction("startMonitoring") { identifier: String, uuid: String ->
      prepare()
      manager.startMonitoring(region(identifier, uuid))
    }

    // Location updates and authorisation are the app's runtime permissions on Android.
    Function("startUpdatingLocation") {}
    Function("requestWhenInUseAuthorization") { reportAuthorization() }
    Function("requestAlwaysAuthorization") {}

    // A permission granted in the settings while the app was away starts ranging on return.
    OnActivityEntersForeground { reportAuthorization() }
  }

  /** Once, before the first scan: the notifiers and the foreground service that keeps monitoring alive. */
  private fun prepare() {
    if (started) return
    started = true
    manager.addRangeNotifier { beacons, region ->
      sendEvent(
        "onRanging",
        mapOf(
          "region" to mapOf("identifier" to region.uniqueId, "uuid" to (region.id1?.toString() ?: "")),
          "beacons" to beacons.map { beacon ->
            mapOf(
              "uuid" to beacon.id1.toString(),
              "major" to beacon.id2.toInt(),
              "minor" to beacon.id3.toInt(),
              "distance" to beacon.distance,
              "rssi" to beacon.rssi,
            )
          },
        ),
      )
    }
    manager.addMonitorNotifier(object : MonitorNotifier {
      override fun didEnterRegion(region: Region) = sendEvent("onRegionEnter", mapOf("identifier" to region.uniqueId))
      override fun didExitRegion(region: Region) = sendEvent("onRegionExit", mapOf("identifier" to region.uniqueId))
      override fun didDetermineStateForRegion(state: Int, region: Region) {}
    })
    manager.setEnableScheduledScanJobs(false)
    manager.enableForegroundServiceScanning(foregroundNotification(), NOTIFICATION_ID)
  }

  private fun foregroundNotification(): android.app.Notification {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, "Ovra", NotificationManager.IMPORTANCE_LOW)
      context.getSystemService(NotificationManager::class.java).createNotificationChannel(channel)
    }
    val name = context.applicationInfo.loadLabel(context.packageManager)
    return NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(context.applicationInfo.icon)
      .setContentTitle(name)
      .setContentText("Looking for the venue's beacons")
      .setOngoing(true)
      .build()
  }

  private fun region(identifier: String, uuid: String): Region =
    try {
      Region(identifier, Identifier.parse(uuid), null, null)
    } catch (error: IllegalArgumentException) {
      throw CodedException("ERR_INVALID_UUID", "Not a beacon proximity UUID: $uuid", error)
    }

  private fun reportAuthorization() {
    val granted = ContextCompat.checkSelfPermission(context, Manifest.permission.ACCESS_FINE_LOCATION) ==
      PackageManager.PERMISSION_GRANTED
    val state = if (granted) "authorizedWhenInUse" else "denied"
    if (state == lastAuthorization) return
    lastAuthorization = state
    sendEvent("onAuthorizationChange", mapOf("state" to state))
  }
}
