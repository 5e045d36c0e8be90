import { platform } from '../../platform';
import { AppData } from '../constant/data';
import { SettingServices } from '../services/SettingServices';
import type { AppContext } from './context';
import { ui } from './ui';

/** The context of controllers made outside the navigator's table (until each is given one). */
export function sharedContext(): AppContext {
  const u = ui();
  return {
    ui: u,
    navigator: u.navigator,
    session: AppData,
    platform: platform(),
    settings: SettingServices.get(),
  };
}
