// Phone variant. Until the native ranging library is wired in, the phone build ranges nothing:
// the beacon list stays empty, as with Bluetooth switched off.
import { createQuietBeacons } from './quietBeacons';

export const beacons = createQuietBeacons().port;
