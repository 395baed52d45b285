Pod::Spec.new do |s|
  s.name           = 'OvraBeacons'
  s.version        = '1.0.0'
  s.summary        = 'iBeacon ranging and region monitoring on CoreLocation'
  s.description    = 'iBeacon ranging and region monitoring of the Ovra visitor guide, on CoreLocation'
  s.author         = 'Ovra'
  s.homepage       = 'https://ovra.org'
  s.license        = 'UNLICENSED'
  # ExpoModulesCore's own minimum: Swift will not import it into a pod compiled for a lower iOS.
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.frameworks     = 'CoreLocation'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files   = '**/*.swift'
end
