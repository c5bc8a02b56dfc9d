import { ads } from './ads';
import { assets } from './assets';
import { clock } from './clock';
import { consent, consentHelper } from './consent';
import { crash } from './crash';
import { device } from './device';
import { firebase } from './firebase';
import { fonts } from './fonts';
import { http } from './http';
import { launcher } from './launcher';
import { links } from './links';
import { lifecycle } from './lifecycle';
import { locale } from './locale';
import { log } from './log';
import { orientation } from './orientation';
import { outsideAnalytics } from './outsideAnalytics';
import { prefs } from './prefs';
import { push } from './push';
import { manifest } from './manifest';
import { share } from './share';
import { system } from './system';
import type { Platform } from './types';

/** The real ports of this target (Metro picks each folder's `.web` twin for the browser). */
export const platform: Platform = {
  ads,
  consent,
  consentHelper,
  assets,
  clock,
  crash,
  device,
  firebase,
  fonts,
  http,
  launcher,
  links,
  lifecycle,
  locale,
  log,
  orientation,
  outsideAnalytics,
  prefs,
  push,
  manifest,
  share,
  system,
};
