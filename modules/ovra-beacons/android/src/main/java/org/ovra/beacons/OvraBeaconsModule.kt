package org.ovra.beacons

import android.Manifest
import android.app.Notification
import android.app.NotificationChannel
import android.app.NotificationManager
import android.content.Context
import android.content.pm.PackageManager
import android.os.Build
import androidx.core.app.NotificationCompat
import androidx.core.content.ContextCompat
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import org.altbeacon.beacon.Beacon
import org.altbeacon.beacon.BeaconManager
import org.altbeacon.beacon.BeaconParser
import org.altbeacon.beacon.Identifier
import org.altbeacon.beacon.MonitorNotifier
import org.altbeacon.beacon.RangeNotifier
import org.altbeacon.beacon.Region

/** The iBeacon advertisement layout for AltBeacon's parser. */
private const val IBEACON_LAYOUT = "m:2-3=0215,i:4-19,i:20-21,i:22-23,p:24-24"
private const val CHANNEL_ID = "ovra-beacons"
private const val NOTIFICATION_ID = 4711
/** A proximity UUID as CoreLocation takes it: 32 hexadecimal digits in groups of 8-4-4-4-12. */
private val PROXIMITY_UUID = Regex("[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12}")

/**
 * iBeacon ranging and region monitoring on the AltBeacon library. It does what the JavaScript side
 * tells it and reports what happened; every choice (when to ask, start, start again) is made there.
 *
 * AltBeacon's BeaconManager is one per process while this module is made again at every reload of
 * the script: the notifiers are added once per process and send to the module of the moment.
 * AltBeacon is not made for several threads (some releases add a lifecycle observer that must be
 * added on the main thread), so whatever starts or stops a scan runs on the main queue.
 */
class OvraBeaconsModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw Exceptions.ReactContextLost()

  private val manager: BeaconManager
    get() = BeaconManager.getInstanceForApplication(context)

  override fun definition() = ModuleDefinition {
    Name("OvraBeacons")

    // onRegionState is iOS's: AltBeacon keeps a region's state across starts itself.
    Events("onRanging", "onRegionEnter", "onRegionExit", "onRegionState", "onAuthorizationChange", "onFailure")

    OnCreate { current = this@OvraBeaconsModule }
    OnDestroy { if (current === this@OvraBeaconsModule) current = null }

    Function("detectIBeacons") { addIBeaconLayout() }

    // The JavaScript side chooses the scan; AltBeacon takes the choice of the foreground service
    // only while nothing is bound, so a change of it stops the regions and starts them again.
    AsyncFunction("setBackgroundScan") { scanMs: Double, betweenMs: Double, foregroundService: Boolean ->
      val next = BackgroundScan(scanMs.toLong(), betweenMs.toLong(), foregroundService)
      val before = backgroundScan
      backgroundScan = next
      if (!manager.isAnyConsumerBound) return@AsyncFunction
      if (before.foregroundService == next.foregroundService) {
        manager.setBackgroundScanPeriod(next.scanMs)
        manager.setBackgroundBetweenScanPeriod(next.betweenMs)
        manager.updateScanPeriods()
        return@AsyncFunction
      }
      val ranged = manager.rangedRegions.toList()
      val monitored = manager.monitoredRegions.toList()
      ranged.forEach { manager.stopRangingBeacons(it) }
      monitored.forEach { manager.stopMonitoring(it) }
      prepare()
      monitored.forEach { manager.startMonitoring(it) }
      ranged.forEach { manager.startRangingBeacons(it) }
    }.runOnQueue(Queues.MAIN)

    Function("setScanNotice") { title: String, text: String ->
      notice = title to text
      // A running foreground service shows the new texts at once under the same notification id.
      if (manager.isAnyConsumerBound) {
        context.getSystemService(NotificationManager::class.java)?.notify(NOTIFICATION_ID, foregroundNotification())
      }
    }

    AsyncFunction("startRanging") { identifier: String, uuid: String ->
      val region = region(identifier, uuid)
      requireScanPermissions("ranging")
      prepare()
      // Regions are equal by identifier alone: the same one with another UUID is started anew.
      if (manager.rangedRegions.none { it == region && it.id1 == region.id1 }) manager.startRangingBeacons(region)
      if (manager.foregroundServiceStartFailed()) manager.retryForegroundServiceScanning()
    }.runOnQueue(Queues.MAIN)

    AsyncFunction("startMonitoring") { identifier: String, uuid: String ->
      val region = region(identifier, uuid)
      requireScanPermissions("monitoring")
      prepare()
      // Always handed to AltBeacon: it keeps the state of a region it already monitors with the
      // same UUID (no second entry), replaces one whose UUID changed, and lists as monitored a
      // region restored from its saved state after a restart, which this process never started.
      manager.startMonitoring(region)
    }.runOnQueue(Queues.MAIN)

    // When the last ranged and monitored region stops, AltBeacon unbinds and its foreground
    // service ends with its notification.
    AsyncFunction("stopRanging") { identifier: String, uuid: String ->
      manager.stopRangingBeacons(region(identifier, uuid))
    }.runOnQueue(Queues.MAIN)
    AsyncFunction("stopMonitoring") { identifier: String, uuid: String ->
      manager.stopMonitoring(region(identifier, uuid))
    }.runOnQueue(Queues.MAIN)

    // Location updates and authorisation are the app's runtime permissions on Android.
    Function("startUpdatingLocation") {}
    Function("requestWhenInUseAuthorization") { reportAuthorization() }
    Function("requestAlwaysAuthorization") {}
    Function("reportAuthorization") { reportAuthorization() }
  }

  private fun addIBeaconLayout() {
    val parsers = manager.beaconParsers
    if (parsers.none { it.layout == IBEACON_LAYOUT }) parsers.add(BeaconParser().setBeaconLayout(IBEACON_LAYOUT))
  }

  private fun granted(permission: String) =
    ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED

  /** Beacon scans need fine location, and from Android 12 the Bluetooth-scan permission. */
  private fun canScan() =
    granted(Manifest.permission.ACCESS_FINE_LOCATION) &&
      (Build.VERSION.SDK_INT < Build.VERSION_CODES.S || granted(Manifest.permission.BLUETOOTH_SCAN))

  // Refused before AltBeacon is touched: on Android 14 its foreground service may not start
  // without location, and a start that throws there leaves its consumer bound for good.
  private fun requireScanPermissions(what: String) {
    if (!canScan()) {
      throw CodedException("ERR_PERMISSION", "Beacon $what needs the fine-location and Bluetooth-scan permissions", null)
    }
  }

  /**
   * Once per process, before the first scan: the notifiers. While nothing is bound: the
   * background scan last set, in the foreground service that keeps monitoring going in the
   * background or in scheduled jobs. Configuration AltBeacon takes only while nothing is bound is
   * skipped once something is (after a reload of the script).
   */
  private fun prepare() {
    if (!notifiersAdded) {
      notifiersAdded = true
      manager.addRangeNotifier(rangeNotifier)
      manager.addMonitorNotifier(monitorNotifier)
    }
    if (!manager.isAnyConsumerBound) {
      val scan = backgroundScan
      if (scan.foregroundService) {
        manager.setEnableScheduledScanJobs(false)
        manager.enableForegroundServiceScanning(foregroundNotification(), NOTIFICATION_ID)
      } else {
        // Without the service: the scheduled scan jobs, at most every 15 minutes from Android 8 on.
        manager.disableForegroundServiceScanning()
        manager.setEnableScheduledScanJobs(true)
      }
      manager.setBackgroundScanPeriod(scan.scanMs)
      manager.setBackgroundBetweenScanPeriod(scan.betweenMs)
    }
  }

  private fun foregroundNotification(): Notification {
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) {
      val channel = NotificationChannel(CHANNEL_ID, notice.first, NotificationManager.IMPORTANCE_LOW)
      context.getSystemService(NotificationManager::class.java)?.createNotificationChannel(channel)
    }
    // The status bar shows small icons as a mask: the app's own monochrome one, not its launcher icon.
    return NotificationCompat.Builder(context, CHANNEL_ID)
      .setSmallIcon(R.drawable.ovra_scan_notice)
      .setContentTitle(notice.first)
      .setContentText(notice.second)
      .setOngoing(true)
      .setPriority(NotificationCompat.PRIORITY_LOW)
      .build()
  }

  // AltBeacon's Identifier.parse also takes decimal and hexadecimal numbers, which no iBeacon
  // region has: the text must be a UUID, as on iOS.
  private fun region(identifier: String, uuid: String): Region {
    if (!PROXIMITY_UUID.matches(uuid)) throw CodedException("ERR_INVALID_UUID", "Not a beacon proximity UUID: $uuid", null)
    return Region(identifier, Identifier.parse(uuid), null, null)
  }

  // The foreground service stands in for iOS's "Always": with fine location (and scanning),
  // monitoring runs in the background, so that state is reported as "authorizedAlways".
  private fun reportAuthorization() {
    val state = when {
      canScan() -> "authorizedAlways"
      granted(Manifest.permission.ACCESS_COARSE_LOCATION) -> "authorizedWhenInUse"
      else -> "denied"
    }
    val precise = granted(Manifest.permission.ACCESS_FINE_LOCATION) || !granted(Manifest.permission.ACCESS_COARSE_LOCATION)
    sendEvent("onAuthorizationChange", mapOf("state" to state, "precise" to precise))
  }

  /** How to scan in the background, as the JavaScript side last set it. */
  private data class BackgroundScan(val scanMs: Long, val betweenMs: Long, val foregroundService: Boolean)

  companion object {
    @Volatile private var current: OvraBeaconsModule? = null
    /** Until the JavaScript side says otherwise: 1.1 s every 5 s in the foreground service, near the venue. */
    private var backgroundScan = BackgroundScan(1100L, 3900L, true)
    private var notifiersAdded = false
    private var notice: Pair<String, String> = "Ovra" to "Looking for the venue's beacons"

    private fun send(name: String, body: Map<String, Any?>) {
      try {
        current?.sendEvent(name, body)
      } catch (error: Exception) {
        // Between two runs of the script there is nobody to tell.
      }
    }

    private fun beaconOf(beacon: Beacon): Map<String, Any?> =
      mapOf(
        "uuid" to beacon.id1.toString(),
        "major" to beacon.id2.toInt(),
        "minor" to beacon.id3.toInt(),
        "distance" to beacon.distance,
        "rssi" to beacon.rssi,
      )

    private val rangeNotifier = RangeNotifier { beacons, region ->
      val report: Map<String, Any?> = mapOf(
        "region" to mapOf("identifier" to region.uniqueId, "uuid" to (region.id1?.toString() ?: "")),
        "beacons" to beacons.map(::beaconOf),
      )
      send("onRanging", report)
    }

    private val monitorNotifier = object : MonitorNotifier {
      override fun didEnterRegion(region: Region) = send("onRegionEnter", mapOf("identifier" to region.uniqueId))
      override fun didExitRegion(region: Region) = send("onRegionExit", mapOf("identifier" to region.uniqueId))
      override fun didDetermineStateForRegion(state: Int, region: Region) {}
    }
  }
}
