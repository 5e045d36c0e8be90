/*
 * Sets Ionic up once and mounts the root tree. The screen stack, the dialogs and the scan overlay
 * share the navigator held by the ui object, and views below the provider read the context.
 */
import { IonApp, setupIonicReact } from '@ionic/react';
import type { AppContext } from '../core/mvc/context';
import { routes } from '../routes';
import { DialogHost } from './host/DialogHost';
import type { IonicUi } from './host/IonicUi';
import { SnackBarHost } from './host/SnackBarHost';
import { AppReactContext } from './nav/AppContextView';
import { NavigatorView } from './nav/NavigatorView';
import { ScanOverlay } from './widgets/scan/ScanOverlay';

// Runs on import, before the tree renders. NavigatorView relies on the ionBackButton event, which
// Ionic sends only with hardwareBackButton on.
setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

/** The application root: the screen stack, the message bars, the dialogs and the scan overlay. */
export function MyApp({ ui, context }: { ui: IonicUi; context: AppContext }) {
  return (
    <AppReactContext.Provider value={context}>
      <IonApp>
        <NavigatorView navigator={ui.navigator} screens={routes.screen} />
        <SnackBarHost queue={ui.snackBars} />
        <DialogHost store={ui.dialogs} />
        <ScanOverlay navigator={ui.navigator} />
      </IonApp>
    </AppReactContext.Provider>
  );
}
