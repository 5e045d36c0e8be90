import { IonApp, setupIonicReact } from '@ionic/react';
import { routes } from '../routes';
import { DialogHost } from './host/DialogHost';
import type { IonicUi } from './host/IonicUi';
import { SnackBarHost } from './host/SnackBarHost';
import { NavigatorView } from './nav/NavigatorView';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

/** The application root: the screen stack, the message bars and the dialogs. */
export function MyApp({ ui }: { ui: IonicUi }) {
  return (
    <IonApp>
      <NavigatorView navigator={ui.navigator} screens={routes} />
      <SnackBarHost queue={ui.snackBars} />
      <DialogHost store={ui.dialogs} />
    </IonApp>
  );
}
