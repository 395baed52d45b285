import CoreLocation
import ExpoModulesCore

/// iBeacon ranging and region monitoring on CoreLocation, with the location authorisation. It does
/// what the JavaScript side tells it and reports what happened; the choices are made there.
public class OvraBeaconsModule: Module {
  private var manager: CLLocationManager?
  private var delegate: BeaconDelegate?
  /// The region events the script listens to, and those that came while it listened to none: a
  /// launch in the background for a region event reports it before the script has subscribed.
  private var listenedRegionEvents: Set<String> = []
  private var heldRegionEvents: [(name: String, body: [String: Any])] = []

  public func definition() -> ModuleDefinition {
    Name("OvraBeacons")

    Events("onRanging", "onRegionEnter", "onRegionExit", "onRegionState", "onAuthorizationChange", "onFailure")

    // Made at once, so that a launch in the background for a region event finds a manager and
    // its delegate to hand the event to.
    OnCreate {
      DispatchQueue.main.async { self.locationManager() }
    }

    // The authorisation CoreLocation reported before anybody listened is told to its first listener.
    OnStartObserving("onAuthorizationChange") {
      DispatchQueue.main.async { self.reportAuthorization() }
    }

    OnStartObserving("onRegionEnter") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionEnter", true) }
    }
    OnStopObserving("onRegionEnter") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionEnter", false) }
    }
    OnStartObserving("onRegionExit") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionExit", true) }
    }
    OnStopObserving("onRegionExit") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionExit", false) }
    }
    OnStartObserving("onRegionState") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionState", true) }
    }
    OnStopObserving("onRegionState") {
      DispatchQueue.main.async { self.listenToRegionEvents("onRegionState", false) }
    }

    // CoreLocation recognises iBeacon advertisements only: nothing to set.
    Function("detectIBeacons") {}

    // The foreground-service notice is Android's; iOS shows its own location indicator.
    Function("setScanNotice") { (_: String, _: String) in }

    // Background scans are the system's on iOS: region monitoring costs the app nothing.
    AsyncFunction("setBackgroundScan") { (_: Double, _: Double, _: Bool) in }

    AsyncFunction("startRanging") { (identifier: String, uuid: String) in
      let proximity = try self.proximityUuid(uuid)
      let manager = self.locationManager()
      try self.requireAuthorization(manager, always: false, what: "ranging")
      let constraint = CLBeaconIdentityConstraint(uuid: proximity)
      self.delegate?.rangedRegions[proximity] = identifier
      if !manager.rangedBeaconConstraints.contains(constraint) {
        manager.startRangingBeacons(satisfying: constraint)
      }
    }.runOnQueue(.main)

    AsyncFunction("startMonitoring") { (identifier: String, uuid: String) in
      let proximity = try self.proximityUuid(uuid)
      let manager = self.locationManager()
      try self.requireAuthorization(manager, always: true, what: "monitoring")
      // Monitored regions outlive the app's launches and updates: one of this identifier with
      // another UUID (a venue that changed its beacons) is replaced, as CoreLocation replaces a
      // region started with the identifier of one it monitors.
      let monitored = manager.monitoredRegions.contains { region in
        region.identifier == identifier && (region as? CLBeaconRegion)?.uuid == proximity
      }
      if monitored { return }
      let region = CLBeaconRegion(uuid: proximity, identifier: identifier)
      region.notifyOnEntry = true
      region.notifyOnExit = true
      manager.startMonitoring(for: region)
      // A region entered before its monitoring started reports no entry: its state tells.
      manager.requestState(for: region)
    }.runOnQueue(.main)

    AsyncFunction("stopRanging") { (_: String, uuid: String) in
      let proximity = try self.proximityUuid(uuid)
      self.locationManager().stopRangingBeacons(satisfying: CLBeaconIdentityConstraint(uuid: proximity))
    }.runOnQueue(.main)

    AsyncFunction("stopMonitoring") { (identifier: String, _: String) in
      let manager = self.locationManager()
      for region in manager.monitoredRegions where region.identifier == identifier {
        manager.stopMonitoring(for: region)
      }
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

    Function("reportAuthorization") {
      DispatchQueue.main.async { self.reportAuthorization() }
    }
  }

  /// The one location manager, made on the main thread, whose delegate turns reports into events.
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

  /// Ranging needs authorisation in use or always with full accuracy; monitoring needs always.
  private func requireAuthorization(_ manager: CLLocationManager, always: Bool, what: String) throws {
    let status = manager.authorizationStatus
    let allowed = always ? status == .authorizedAlways : (status == .authorizedWhenInUse || status == .authorizedAlways)
    guard allowed, manager.accuracyAuthorization == .fullAccuracy else {
      throw MissingAuthorizationException(what)
    }
  }

  private func reportAuthorization() {
    let manager = locationManager()
    emit("onAuthorizationChange", BeaconDelegate.authorizationBody(manager))
  }

  private func proximityUuid(_ text: String) throws -> UUID {
    guard let uuid = UUID(uuidString: text) else { throw InvalidUuidException(text) }
    return uuid
  }

  fileprivate func emit(_ name: String, _ body: [String: Any]) {
    sendEvent(name, body)
  }

  /// Sends a region event now, or, while the script listens to none of its kind, once it does;
  /// `at` (milliseconds since 1970) tells the script how old a held one is.
  fileprivate func emitRegionEvent(_ name: String, _ fields: [String: Any]) {
    var body: [String: Any] = fields
    body["at"] = Date().timeIntervalSince1970 * 1000
    if listenedRegionEvents.contains(name) {
      emit(name, body)
      return
    }
    heldRegionEvents.append((name: name, body: body))
    if heldRegionEvents.count > maxHeldRegionEvents { heldRegionEvents.removeFirst() }
  }

  private func listenToRegionEvents(_ name: String, _ listening: Bool) {
    guard listening else {
      listenedRegionEvents.remove(name)
      return
    }
    listenedRegionEvents.insert(name)
    let held = heldRegionEvents.filter { $0.name == name }
    heldRegionEvents.removeAll { $0.name == name }
    for event in held { emit(event.name, event.body) }
  }
}

/// A few crossings at most happen before the script listens; older ones are dropped.
private let maxHeldRegionEvents = 8

private final class InvalidUuidException: GenericException<String> {
  override var reason: String { "Not a beacon proximity UUID: \(param)" }
}

private final class MissingAuthorizationException: GenericException<String> {
  override var code: String { "ERR_PERMISSION" }
  override var reason: String { "Beacon \(param) needs the location authorisation with precise location" }
}

private final class BeaconDelegate: NSObject, CLLocationManagerDelegate {
  weak var module: OvraBeaconsModule?
  /// The identifier each ranged proximity UUID was started with.
  var rangedRegions: [UUID: String] = [:]

  init(module: OvraBeaconsModule) {
    self.module = module
  }

  static func authorizationBody(_ manager: CLLocationManager) -> [String: Any] {
    let body: [String: Any] = [
      "state": authorization(manager.authorizationStatus),
      "precise": manager.accuracyAuthorization == .fullAccuracy,
    ]
    return body
  }

  // Called for changes of the authorisation and of its accuracy ("Precise Location").
  func locationManagerDidChangeAuthorization(_ manager: CLLocationManager) {
    module?.emit("onAuthorizationChange", Self.authorizationBody(manager))
  }

  func locationManager(_ manager: CLLocationManager, didRange beacons: [CLBeacon], satisfying constraint: CLBeaconIdentityConstraint) {
    let identifier = rangedRegions[constraint.uuid] ?? ""
    let ranged: [[String: Any]] = beacons.map { beacon -> [String: Any] in
      let entry: [String: Any] = [
        "uuid": beacon.uuid.uuidString,
        "major": beacon.major.intValue,
        "minor": beacon.minor.intValue,
        "distance": beacon.accuracy,
        "rssi": beacon.rssi,
      ]
      return entry
    }
    let region: [String: Any] = ["identifier": identifier, "uuid": constraint.uuid.uuidString]
    let report: [String: Any] = ["region": region, "beacons": ranged]
    module?.emit("onRanging", report)
  }

  func locationManager(_ manager: CLLocationManager, didFailRangingFor beaconConstraint: CLBeaconIdentityConstraint, error: Error) {
    let failure: [String: Any] = ["kind": "ranging", "message": error.localizedDescription]
    module?.emit("onFailure", failure)
  }

  func locationManager(_ manager: CLLocationManager, monitoringDidFailFor region: CLRegion?, withError error: Error) {
    let failure: [String: Any] = ["kind": "monitoring", "message": error.localizedDescription]
    module?.emit("onFailure", failure)
  }

  // Without this CoreLocation raises an exception when location updates fail; a failure to get a
  // location tells the guide nothing it acts on.
  func locationManager(_ manager: CLLocationManager, didFailWithError error: Error) {}

  func locationManager(_ manager: CLLocationManager, didEnterRegion region: CLRegion) {
    guard region is CLBeaconRegion else { return }
    let body: [String: Any] = ["identifier": region.identifier]
    module?.emitRegionEvent("onRegionEnter", body)
  }

  func locationManager(_ manager: CLLocationManager, didExitRegion region: CLRegion) {
    guard region is CLBeaconRegion else { return }
    let body: [String: Any] = ["identifier": region.identifier]
    module?.emitRegionEvent("onRegionExit", body)
  }

  // Answers requestState(for:), and comes besides each entry and exit.
  func locationManager(_ manager: CLLocationManager, didDetermineState state: CLRegionState, for region: CLRegion) {
    guard region is CLBeaconRegion else { return }
    let body: [String: Any] = ["identifier": region.identifier, "state": Self.regionState(state)]
    module?.emitRegionEvent("onRegionState", body)
  }

  static func regionState(_ state: CLRegionState) -> String {
    switch state {
    case .inside: return "inside"
    case .outside: return "outside"
    case .unknown: return "unknown"
    }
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
