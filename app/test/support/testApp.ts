import type { AppContext } from '../../src/core/mvc/context';
import type { Navigator } from '../../src/core/mvc/Navigator';
import { defaultHttpSettings } from '../../src/core/http/request';
import { SettingServices } from '../../src/core/services/SettingServices';
import { Session } from '../../src/core/session/state';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from './nodePlatform';
import { RecordingUi } from './RecordingUi';
import { testCert } from './cert';

export interface TestApp {
  platform: NodePlatform;
  ui: RecordingUi;
  context: AppContext;
  debug: string[];
}

/** A fresh application for one test: its own session, in-memory stores and recording Ui. */
export async function startTestApp(
  options: NodePlatformOptions & { serverName?: string; bddName?: string } = {},
): Promise<TestApp> {
  const { cert } = await testCert();
  const platform = createNodePlatform({ ca: [cert], ...options });
  const settings = await SettingServices.init(platform);
  const session = new Session();
  session.bddName = options.bddName ?? '';
  session.chargeServerName(settings.sharedPrefs);
  if (options.serverName !== undefined) session.setServerName(options.serverName);
  const ui = new RecordingUi();
  const debug: string[] = [];
  const context: AppContext = {
    ui,
    navigator: ui.navigator,
    session,
    platform,
    settings,
    httpSettings: defaultHttpSettings(),
    log: (line) => debug.push(line),
  };
  ui.navigator.bind(context);
  return { platform, ui, context, debug };
}

/** A context for a navigator of the test's own, whose controllers use none of the rest. */
export async function contextFor(navigator: Navigator): Promise<AppContext> {
  const app = await startTestApp();
  return { ...app.context, navigator };
}

/** Lets pending replies and timers of the event loop run. */
export function settle(ms = 0): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Waits until the condition holds (a reply has been applied), failing after a while. */
export async function until(condition: () => boolean, timeoutMs = 5000): Promise<void> {
  const start = Date.now();
  while (!condition()) {
    if (Date.now() - start > timeoutMs) throw new Error('condition not reached in time');
    await settle(5);
  }
}
