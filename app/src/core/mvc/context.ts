import type { Platform } from '../../platform/types';
import type { DebugLog } from '../http/diagnostics';
import type { HttpSettings } from '../http/request';
import type { SettingServices } from '../services/SettingServices';
import type { Session } from '../session/state';
import type { Offline } from '../offline/Offline';
import type { Navigator } from './Navigator';
import type { Ui } from './ui';

/**
 * What a controller works with, handed to it when its screen is pushed: the screen's Ui port,
 * the navigator, the session, the device services, the settings, the requests' time-outs and
 * the developer log.
 */
export interface AppContext {
  readonly ui: Ui;
  readonly navigator: Navigator;
  readonly session: Session;
  readonly platform: Platform;
  readonly settings: SettingServices;
  /** The requests' time-outs (browser tests shorten them). */
  readonly httpSettings: HttpSettings;
  /** The developer log. */
  readonly log: DebugLog;
  /** The lists kept on the phone and the outbox; tests that do not need them leave it out. */
  readonly offline?: Offline;
}
