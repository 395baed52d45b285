// Loaded in the browser build. Browsers cannot range beacons: the venue simulator feeds this
// variant through `simulateBeacons`, as the ranging service would on a phone.
import { createQuietBeacons } from './quietBeacons';

const quiet = createQuietBeacons();

/** Controls for the venue simulator. */
export const simulateBeacons = quiet.emit;

export const beacons = quiet.port;
