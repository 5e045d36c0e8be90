import { AppData } from '../../src/core/constant/data';
import type { AppContext } from '../../src/core/mvc/context';
import type { Navigator } from '../../src/core/mvc/Navigator';
import { setUi } from '../../src/core/mvc/ui';
import { httpSettings } from '../../src/core/http/request';
import { setDebugSink } from '../../src/core/http/diagnostics';
import { SettingServices } from '../../src/core/services/SettingServices';
import { setPlatform } from '../../src/platform';
import { createNodePlatform, type NodePlatform, type NodePlatformOptions } from './nodePlatform';
import { RecordingUi } from './RecordingUi';
import { testCert } from './cert';

export interface TestApp {
  platform: NodePlatform;
  ui: RecordingUi;
  context: AppContext;
  debug: string[];
}

let previousUi: RecordingUi | null = null;

/** A fresh application for one test: session reset, in-memory stores, recording Ui. */
export async function startTestApp(
  options: NodePlatformOptions & { serverName?: string; bddName?: string } = {},
): Promise<TestApp> {
  const { cert } = await testCert();
  const platform = createNodePlatform({ ca: [cert], ...options });
  setPlatform(platform);
  const settings = await SettingServices.init(platform);
  AppData.reset();
  AppData.bddName = options.bddName ?? '';
  AppData.dossierName = '';
  AppData.chargeServerName(settings.sharedPrefs);
  if (options.serverName !== undefined) AppData.setServerName(options.serverName);
  // Screens left by the previous test must not act on this one (their timers reach the new Ui).
  for (const c of previousUi?.navigator.controllers ?? []) c.dispose();
  const ui = new RecordingUi();
  previousUi = ui;
  setUi(ui);
  const context: AppContext = { ui, navigator: ui.navigator, session: AppData, platform, settings };
  ui.navigator.bind(context);
  const debug: string[] = [];
  setDebugSink((line) => debug.push(line));
  httpSettings.readTimeoutMs = 10_000;
  httpSettings.saveTimeoutMs = 30_000;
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
