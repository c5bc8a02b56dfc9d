import type { AdsPort } from './ads/types';
import type { AssetsPort } from './assets/types';
import type { ConsentHelperPort, ConsentPort } from './consent/types';
import type { ClockPort } from './clock/types';
import type { CrashPort } from './crash/types';
import type { DevicePort } from './device/types';
import type { FirebasePort } from './firebase/types';
import type { FontsPort } from './fonts/types';
import type { HttpPort } from './http/types';
import type { LauncherPort } from './launcher/types';
import type { LinksPort } from './links/types';
import type { LifecyclePort } from './lifecycle/types';
import type { LocalePort } from './locale/types';
import type { LogPort } from './log/types';
import type { OrientationPort } from './orientation/types';
import type { OutsideAnalyticsPort } from './outsideAnalytics/types';
import type { PrefsPort } from './prefs/types';
import type { PushPort } from './push/types';
import type { ManifestPort } from './manifest/types';
import type { SharePort } from './share/types';
import type { SystemPort } from './system/types';

/** Every outside component the runtime talks to. */
export interface Platform {
  readonly ads: AdsPort;
  readonly consent: ConsentPort;
  readonly consentHelper: ConsentHelperPort;
  readonly assets: AssetsPort;
  readonly clock: ClockPort;
  readonly crash: CrashPort;
  readonly device: DevicePort;
  readonly firebase: FirebasePort;
  readonly fonts: FontsPort;
  readonly http: HttpPort;
  readonly launcher: LauncherPort;
  readonly links: LinksPort;
  readonly lifecycle: LifecyclePort;
  readonly locale: LocalePort;
  readonly log: LogPort;
  readonly orientation: OrientationPort;
  readonly outsideAnalytics: OutsideAnalyticsPort;
  readonly prefs: PrefsPort;
  readonly push: PushPort;
  readonly manifest: ManifestPort;
  readonly share: SharePort;
  readonly system: SystemPort;
}

export type { AssetsPort, ClockPort, CrashPort, DevicePort, FirebasePort, FontsPort, HttpPort, LauncherPort };
export type { LifecyclePort, LocalePort, LogPort, OrientationPort, OutsideAnalyticsPort, PrefsPort, ManifestPort };
export type { SharePort, SystemPort, AdsPort, ConsentPort, ConsentHelperPort, LinksPort, PushPort };
