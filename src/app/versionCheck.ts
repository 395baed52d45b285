import { t } from '../core/localization/i18n';
import type { Services } from '../core/services/services';
import { compareVersion } from './compareVersion';
import type { VersionRecord } from './useVersion';

export type StoreListings = { appStoreUrl: string; playStoreUrl: string };

type CheckServices = Pick<Services, 'alerts' | 'linking' | 'device' | 'log'>;

/** Opens the store listing of this platform, or says in the log why it cannot. */
export async function openStoreListing(services: CheckServices, listings: StoreListings): Promise<void> {
  const url = services.device.platform === 'ios' ? listings.appStoreUrl : listings.playStoreUrl;
  try {
    if (await services.linking.canOpenURL(url)) await services.linking.openURL(url);
    else services.log.log("Don't know how to open URI: " + url);
  } catch (error) {
    services.log.log("Don't know how to open URI: " + url, error);
  }
}

/**
 * Compares the installed version with the backend's: older than the required version shows an
 * alert that cannot be left (its one button opens the store and brings the alert back); older
 * than the recommended version offers the update; otherwise nothing.
 */
export function checkVersion(services: CheckServices, version: VersionRecord, listings: StoreListings): void {
  const installed = services.device.appVersion();
  services.log.log('App version:', installed);
  services.log.log('Store version data:', version);
  const message = () => t('version.message', { currentVersion: version.currentVersion });

  if (compareVersion(installed, version.haveToUpdateVersion)) {
    const showForced = () =>
      services.alerts.alert(
        t('version.title'),
        message(),
        [
          {
            text: t('version.update'),
            isPreferred: true,
            onPress: () => {
              void openStoreListing(services, listings);
              showForced();
            },
          },
        ],
        { cancelable: false },
      );
    showForced();
  } else if (compareVersion(installed, version.needToUpdatedVersion)) {
    services.alerts.alert(t('version.title'), message(), [
      { text: t('version.cancel'), style: 'cancel' },
      { text: t('version.update'), isPreferred: true, onPress: () => void openStoreListing(services, listings) },
    ]);
  }
}
