import { useEffect, useState } from 'react';
import { answerOf, isRecord } from '../core/backend/answerShape';
import { useFetchStatus } from '../core/backend/useFetchStatus';
import { useServices } from '../core/services/ServicesContext';
import type { DevicePlatform } from '../platform/device/types';

/** The versions the backend asks this platform's installs to have. */
export type VersionRecord = {
  /** Older installs must update. */
  haveToUpdateVersion: string;
  /** Older installs should update. */
  needToUpdatedVersion: string;
  /** The newest version, named in the update message. */
  currentVersion: string;
};

/** Before the boot answer arrives, or when it lacks what a check needs. */
export type EmptyVersion = Record<string, never>;

export type BootAnswer = { version?: { ios?: unknown; android?: unknown } };

const isText = (value: unknown): value is string => typeof value === 'string';

/**
 * This platform's entry of the boot answer (`ios` on iOS, `android` elsewhere). An answer that
 * lacks the entry or one of its three versions counts as empty, so it starts no check.
 */
export function platformVersion(answer: unknown, platform: DevicePlatform): VersionRecord | EmptyVersion {
  const versions = (answer as BootAnswer | null)?.version;
  const entry: unknown = versions && typeof versions === 'object' ? versions[platform === 'ios' ? 'ios' : 'android'] : undefined;
  if (!entry || typeof entry !== 'object') return {};
  const { haveToUpdateVersion, needToUpdatedVersion, currentVersion } = entry as Record<string, unknown>;
  if (!isText(haveToUpdateVersion) || !isText(needToUpdatedVersion) || !isText(currentVersion)) return {};
  return { haveToUpdateVersion, needToUpdatedVersion, currentVersion };
}

export const isVersionRecord = (version: VersionRecord | EmptyVersion): version is VersionRecord =>
  'currentVersion' in version;

/** Reads the required and recommended versions once, when its owner first shows and has `started`. */
export function useVersion(started = true) {
  const { backend, device } = useServices();
  const [version, setVersion] = useState<VersionRecord | EmptyVersion>({});
  const { status, track } = useFetchStatus();
  useEffect(() => {
    if (!started) return;
    track(
      backend.get('//api/boot', { headers: 'bare', read: answerOf(isRecord) }),
      (answer) => setVersion(platformVersion(answer, device.platform)),
    );
  }, [started, backend, device, track]);
  return { version, status };
}
