// The sample app's configuration file as tests use it: its records, and the names tests point at.
import brisvale from '../../apps/brisvale/app.json';
import { appDocumentSchema, type AppDocument } from '../appDocument';
import { buildAppRecords, type MakeAction } from '../appRecords';
import type { BuildSettings } from '../buildSettings';
import type { AppConfig } from '../types';

export const SAMPLE_DOCUMENT: AppDocument = appDocumentSchema.parse(brisvale);

export const ROUTES = Object.freeze({
  songs: '/htmlarchive_1690208672_5c683bf46b',
  albums: '/htmlarchive_1690217861_3d42d8ba14',
  otherApps: '/website_1690226913_2770ad8d34',
  dashboard: '/dashboard_1655134568_6c2180858b',
  about: '/about',
});

export const NATIVE_AD_CARD_KEY = 'nativeadcard_1690260788_00e9a44068';

export const CONTENT_IMAGES = Object.freeze({
  songsTile: 'downloaded_assets/htmlarchive_1690208672_5c683bf46b/file_1691503472342.jpg',
  albumsTile: 'downloaded_assets/htmlarchive_1690217861_3d42d8ba14/file_1691503512551.jpg',
  otherAppsTile: 'downloaded_assets/website_1690226913_2770ad8d34/file_1691503523262.jpg',
  drawerHeader: 'downloaded_assets/file_1691445832528.jpg',
});

/** The sample app's records under `settings`, as the app builds them at start. */
export function buildAppConfig(settings: BuildSettings, makeAction?: MakeAction): AppConfig {
  return buildAppRecords(SAMPLE_DOCUMENT, settings, makeAction);
}
