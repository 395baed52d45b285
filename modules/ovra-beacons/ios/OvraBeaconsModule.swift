import CoreLocation
import ExpoModulesCore

/// iBeacon ranging and region monitoring on CoreLocation, with the location authorisation.
public class OvraBeaconsModule: Module {
  private var manager: CLLocationManager?
  private var delegate: BeaconDelegate?

  public func definition() -> ModuleDefinition {
    Name("OvraBeacons")

    Events("onRanging", "onRegionEnter", "onRegionExit", "onAuthorizationChange")

    // CoreLocation recognises iBeacon advertisements only: nothing to set.
    Function("detectIBeacons") {}

    AsyncFunction("startRanging") { (identifier: String, uuid: String) in
      let proximity = try self.proximityUuid(uuid)
      let manager = self.locationManager()
      self.delegate?.rangedRegions[proximity] = identifier
      manager.startRangingBeacons(satisfying: CLBeaconIdentityConstraint(uuid: proximity))
    }.runOnQueue(.main)

    AsyncFunction("startMonitoring") { (identifier: String, uuid: String) in
      let region = CLBeaconRegion(uuid: try self.proximityUuid(uuid), identifier: identifier)
      region.notifyOnEntry = true
      region.notifyOnExit = true
      region.notifyEntryStateOnDisplay = true
      self.locationManager().startMonitoring(for: region)
    }.runOnQueue(.main)

    Function("startUpdatingLocation") {
      DispatchQueue.main.async { self.locationManager().startUpdatingLocation() }
    }

    Function("requestWhenInUseAuthorization") {
      DispatchQueue.main.async { self.locationManager().requestWhenInUseAuthorization() }
    }

    Function("requestAlwaysAuthorization") {
      DispatchQueue.main.async { self.locationManager().requestAlwaysAuthorization() }
    }
  }

  /// The one location manager, made on the main thread at the first call (when the app listens),
  /// whose delegate turns reports into events; it reports the authorisation once made.
  @discardableResult
  private func locationManager() -> CLLocationManager {
    if let manager = manager { return manager }
    let made = CLLocationManager()
    let madeDelegate = BeaconDelegate(module: self)
    made.delegate = madeDelegate
    manager = made
    delegate = madeDelegate
    return made
  }

  private func proximityUuid(_ text: String) throws -> UUID {
    guard let uuid = UUID(uuidString: text) else { throw InvalidUuidException(text) }
    return uuid
  }

  fileprivate func emit(_ name: String, _ body: [String: Any?]) {
    sendEvent(name, body)
  }
}

private final class InvalidUuidException: GenericException<String> {
  override var reason: String { "Not a beacon proximity UUID: \(param)" }
}

private final class BeaconDelegate: NSObject, CLLocationManagerDelegate {
  weak var module: OvraBeaconsModule?
  /// The identifier each ranged proximity UUID was started with.
  var rangedRegions: [UUID: String] = [:]

  init(module: OvraBeaconsModule) {
    self.module = module
  }

  func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
    module?.emit("onAuthorizationChange", ["state": Self.authorization(manager.authorizationStatus)])
  }

  func locationManager(_ manager: CLLocationManager, didRange beacons: [CLBeacon], satisfying constraint: CLBeaconIdentityConstraint) {
    let identifier = rangedRegions[constraint.uuid] ?? ""
    module?.emit("onRanging", [
      "region": ["identifier": identifier, "uuid": constraint.uuid.uuidString],
      "beacons": beacons.map { beacon in
        [
          "uuid": beacon.uuid.uuidString,
          "major": beacon.major.intValue,
          "minor": beacon.minor.intValue,
          "distance": beacon.accuracy,
          "rssi": beacon.rssi,
        ]
      },
    ])
  }

  func locationManager(_ manager: CLLocationManager, didEnterRegion region: CLRegion) {
    guard region is CLBeaconRegion else { return }
    module?.emit("onRegionEnter", ["identifier": region.identifier])
  }

  func locationManager(_ manager: CLLocationManager, didExitRegion region: CLRegion) {
    guard region is CLBeaconRegion else { return }
    module?.emit("onRegionExit", ["identifier": region.identifier])
  }

  static func authorization(_ status: CLAuthorizationStatus) -> String {
    switch status {
    case .notDetermined: return "notDetermined"
    case .authorizedWhenInUse: return "authorizedWhenInUse"
    case .authorizedAlways: return "authorizedAlways"
    case .restricted: return "restricted"
    default: return "denied"
    }
  }
}
