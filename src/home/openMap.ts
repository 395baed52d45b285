import type { DevicePlatform } from '../platform/device/types';
import type { LinkingPort } from '../platform/linking/types';

export type Coordinates = { latitude: number; longitude: number };

/** The address that shows the venue in the platform's map application. */
export function mapUrl(platform: DevicePlatform, label: string, { latitude, longitude }: Coordinates): string {
  const coordinates = `${latitude},${longitude}`;
  // The label goes in unchanged: the map applications show it as written.
  if (platform === 'ios') return `maps://0,0?q=${label}@${coordinates}`;
  if (platform === 'android') return `geo:0,0?q=${coordinates}(${label})`;
  return `https://www.openstreetmap.org/?mlat=${latitude}&mlon=${longitude}#map=17/${latitude}/${longitude}`;
}

/** Opens the venue on the map; if the phone cannot open the address, nothing happens. */
export async function openMap(
  services: { linking: LinkingPort; device: { platform: DevicePlatform }; log?: { warn(...values: unknown[]): void } },
  label: string,
  coordinates: Coordinates,
): Promise<void> {
  const url = mapUrl(services.device.platform, label, coordinates);
  try {
    if (await services.linking.canOpenURL(url)) await services.linking.openURL(url);
  } catch (error) {
    services.log?.warn('openMap failed', error);
  }
}
