import { IonIcon } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { MaterialColor } from '../../../core/constant/color';
import { nav } from '../../../core/mvc/ui';
import { useScreen } from '../../nav/ScreenContext';

/** A form's back arrow: asks its leave-confirmation, then closes the form without a result. */
export function GuardedBackArrow({ onWillPop }: { onWillPop: () => Promise<boolean> }) {
  const { entry } = useScreen();
  return (
    <button
      type="button"
      className="icon-btn"
      aria-label="Retour"
      onClick={() =>
        void onWillPop().then((leave) => {
          if (leave) nav().remove(entry);
        })
      }
    >
      <IonIcon icon={arrowBack} style={{ color: MaterialColor.white, fontSize: 24 }} />
    </button>
  );
}
