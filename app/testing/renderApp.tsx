import { render } from '@testing-library/react-native';
import { createAdControllers, type AdControllers } from '../../ads/controllers';
import { buildAppRecords } from '../../config/appRecords';
import type { AppConfig } from '../../config/types';
import { createFakePlatform, type FakePlatformOptions } from '../../platform/testing/fakes';
import { configuredAction } from '../../screens/configuredActions';
import { RootApp } from '../RootApp';
import { AppState } from '../startup';
import { createTestServices } from './services';

/** Renders the whole app over fake ports, as start-up would once the ads are done. */
export function renderApp(
  options: FakePlatformOptions & {
    config?: (base: AppConfig) => AppConfig;
    /** Fills the ad controllers as the ads start-up would have, before the first screen. */
    prepareAds?: (ads: AdControllers, config: AppConfig) => void;
  } = {},
) {
  const fake = createFakePlatform(options);
  // As the app builds its records at start: from the configuration file the build embedded.
  const base = buildAppRecords(fake.platform.manifest.appDocument(), fake.platform.manifest.buildSettings(), configuredAction);
  const config = options.config ? options.config(base) : base;
  const services = createTestServices(fake);
  const { trackEvent } = services;
  const ads = createAdControllers();
  options.prepareAds?.(ads, config);
  const view = render(<RootApp config={config} state={new AppState(fake.platform.prefs)} services={services} ads={ads} />);
  return { ...view, fake, config, services, trackEvent, ads };
}
