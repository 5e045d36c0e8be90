import { createRoot } from 'react-dom/client';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/abhaya-libre/400.css';
import '@fontsource/abhaya-libre/500.css';
import '@fontsource/abhaya-libre/600.css';
import '@fontsource/abhaya-libre/700.css';
import '@fontsource/abhaya-libre/800.css';
import './core/constant/theme.css';
import { AppDelays } from './core/constant/delays';
import { consoleLog } from './core/http/diagnostics';
import { defaultHttpSettings } from './core/http/request';
import { Navigator } from './core/mvc/Navigator';
import { Offline } from './core/offline/Offline';
import { openOfflineStore } from './core/offline/openStore';
import { SettingServices } from './core/services/SettingServices';
import { Session } from './core/session/state';
import { selectPlatform } from './platform';
import { prefetchOrder, routes } from './routes';
import { RouteNames } from './core/mvc/routeNames';
import { IonicUi } from './view/host/IonicUi';
import { MyApp } from './view/MyApp';
import { routeReadsAhead } from './controller/routes/readsAhead';

async function start(): Promise<void> {
  const p = await selectPlatform();
  const settings = await SettingServices.init(p);
  const session = new Session();
  session.chargeServerName(settings.sharedPrefs);
  await p.screen
    .transparentStatusBar()
    .catch((e: unknown) => console.debug('erreur statusBar: ' + String(e)));
  await p.screen.lockPortrait().catch((e: unknown) => console.debug('erreur orientation: ' + String(e)));

  if (import.meta.env.VITE_TEST_HOOKS === '1' && !new URLSearchParams(location.search).has('realDelays')) {
    // Journeys that only pass through the start and connection screens need not wait them out.
    AppDelays.welcomeMs = 200;
    AppDelays.handOverMs = 100;
  }
  const navigator = new Navigator(routes.makeController, routes.prepare, routeReadsAhead);
  navigator.onExit = () => {
    // The last screen closed: on a phone the application quits; a browser tab cannot.
    void import('@capacitor/app').then(({ App }) => App.exitApp()).catch(() => {});
  };
  const ui = new IonicUi(navigator);
  const offline = new Offline(await openOfflineStore());
  const context = {
    ui,
    navigator,
    session,
    platform: p,
    settings,
    httpSettings: defaultHttpSettings(),
    log: consoleLog,
    offline,
  };
  navigator.bind(context);
  offline.bind(context);
  window.addEventListener('online', () => offline.reconnected());
  window.addEventListener('offline', () => offline.setOnline(false));
  // lists kept since the last paint are written before the page may be closed
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void offline.writeKeptLists();
  });
  void navigator.open(RouteNames.welcome);
  if (import.meta.env.VITE_TEST_HOOKS === '1') {
    // Browser tests drive the Ui port directly and may shorten the time-outs (test builds only).
    (window as unknown as { __marchaloTest: unknown }).__marchaloTest = {
      ui,
      navigator,
      httpSettings: context.httpSettings,
      offline,
    };
  }
  createRoot(document.getElementById('root') as HTMLElement).render(<MyApp ui={ui} context={context} />);
  // The other screens load while the start screen is shown, so none waits for its code later.
  routes.prefetch(prefetchOrder);
}

void start();
