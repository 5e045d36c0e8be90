/*
 * Puts a question between the tap and the closing of a form: the arrow waits for the promise from
 * onWillPop, and any answer but true leaves the form open.
 */
import { useApp } from '../../nav/AppContextView';
import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useScreen } from '../../nav/ScreenContext';
import { BAR_ICON } from './tone';

/** A form's back arrow: asks its leave-confirmation, then closes the form without a result. */
export function GuardedBackArrow({ onWillPop }: { onWillPop: () => Promise<boolean> }) {
  const { entry } = useScreen();
  const app = useApp();
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label="Retour"
      onClick={() =>
        void onWillPop().then((leave) => {
          // Removes this screen's own entry, not whichever is on top when the answer arrives.
          if (leave) app.navigator.remove(entry);
        })
      }
    >
      <IonIcon icon={arrowBack} style={{ color: BAR_ICON, fontSize: 24 }} />
    </button>
  );
}
