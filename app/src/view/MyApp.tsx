import { IonApp, setupIonicReact } from '@ionic/react';
import { routes, WELCOME } from '../routes';
import { WelcomePage } from './screen/WelcomePage';
import { DialogHost } from './host/DialogHost';
import type { IonicUi } from './host/IonicUi';
import { SnackBarHost } from './host/SnackBarHost';
import { NavigatorView } from './nav/NavigatorView';

setupIonicReact({ mode: 'md', hardwareBackButton: true, swipeBackEnabled: false });

const screens = { ...routes, [WELCOME]: WelcomePage };

/** The application root: the screen stack, the message bars and the dialogs. */
export function MyApp({ ui }: { ui: IonicUi }) {
  return (
    <IonApp>
      <NavigatorView navigator={ui.navigator} screens={screens} />
      <SnackBarHost queue={ui.snackBars} />
      <DialogHost store={ui.dialogs} />
    </IonApp>
  );
}
