/*
 * Lists the app's settings by turning the controller's entries into buttons: an entry supplies a
 * label, a detail line, an icon name and the `open` callback that runs on a tap. The view keeps no
 * state and does not decide which rows exist or where they lead; that is up to
 * ParametresController. Labels double as React keys, so two entries must not share one.
 */
import { IonIcon } from '@ionic/react';
import { businessOutline, carOutline, chevronForward, print } from 'ionicons/icons';
import { ParametresController, type ParametreIcon } from '../../controller/ParametresController';
import { MaterialColor } from '../../core/constant/color';
import { useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { MyDrawer } from '../widgets/drawer/MyDrawer';
import '../widgets/common/lists.css';

/**
 * Entries carry only an icon name, and this table turns it into the Ionicons drawing. Because the
 * Record covers the whole ParametreIcon union, adding a name there without a picture here stops
 * the build.
 */
const ICONS: Record<ParametreIcon, string> = {
  imprimante: print,
  societe: businessOutline,
  transporteurs: carOutline,
};

/** The dossier's and the device's settings, one row each. */
export function ParametresView() {
  const c = useScreenController(ParametresController);
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={MaterialColor.blueGrey}
      leadingIconColor={MaterialColor.white}
      drawer={<MyDrawer />}
    >
      <div style={{ paddingTop: 8 }}>
        {c.entries.map((e) => (
          <button
            key={e.label}
            type="button"
            className="list-card"
            style={{
              width: 'calc(100% - 16px)',
              border: 0,
              background: 'transparent',
              font: 'inherit',
              textAlign: 'left',
              minHeight: 56,
            }}
            onClick={e.open}
          >
            <IonIcon
              icon={ICONS[e.icon]}
              aria-hidden="true"
              style={{ fontSize: 24, color: MaterialColor.blueGrey }}
            />
            <span className="list-card-main">
              <span className="list-card-title" style={{ display: 'block' }}>
                {e.label}
              </span>
              <span className="list-card-subtitle" style={{ display: 'block' }}>
                {e.detail}
              </span>
            </span>
            <IonIcon icon={chevronForward} aria-hidden="true" style={{ fontSize: 20 }} />
          </button>
        ))}
      </div>
    </MyWidget>
  );
}
