import { createContext, useContext } from 'react';
import type { Beacon } from '../../platform/beacons/types';

export type BeaconContextValue = { beacons: Beacon[] };

const empty: BeaconContextValue = { beacons: [] };

/** The current beacon list, nearest first; empty outside any provider. */
export const BeaconContext = createContext<BeaconContextValue>(empty);

export const useBeacons = () => useContext(BeaconContext).beacons;
