/*
 * Draws the open dialogs of a DialogStore, one backdrop for each, and sends the user's choice back
 * through the dialog's own answer function. The boxes keep no state: an answer makes the store
 * drop the dialog and emit, and the host then renders without it. A request's kind decides between
 * the question box with filled buttons and the alert box with text buttons.
 */
import { IonIcon } from '@ionic/react';
import { alertCircleOutline, closeCircleOutline, exitOutline, helpCircleOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { AppColor, MaterialColor } from '../../core/constant/color';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import type { DialogStore, OpenDialog } from './DialogStore';
import { fill } from '../widgets/common/tone';

function ConfirmBox({ dialog }: { dialog: OpenDialog }) {
  const r = dialog.request;
  // Narrows the request union so that type and title can be read below; DialogHost already sends
  // only the confirm kind here.
  if (r.kind !== 'confirm') return null;
  const icon = r.type === 'warning' ? alertCircleOutline : helpCircleOutline;
  const iconColor = r.type === 'warning' ? MaterialColor.orange : MaterialColor.blue;
  return (
    <div className="dialog-box dialog-grow" role="dialog" aria-modal="true">
      <IonIcon icon={icon} style={{ fontSize: 72, color: iconColor }} />
      {r.title ? <div style={textStyle('headlineMedium', { marginTop: 8 })}>{r.title}</div> : null}
      <div style={textStyle('titleMedium', { margin: '12px 0 20px', textAlign: 'center' })}>{r.text}</div>
      <div className="dialog-buttons">
        <button
          type="button"
          className="dialog-btn"
          style={fill(AppColor.red)}
          onClick={() => dialog.answer(false)}
        >
          Non
        </button>
        <button
          type="button"
          className="dialog-btn"
          style={fill(AppColor.green)}
          onClick={() => dialog.answer(true)}
        >
          Oui
        </button>
      </div>
    </div>
  );
}

function LeaveBox({ dialog }: { dialog: OpenDialog }) {
  const r = dialog.request;
  // Narrows to the leave kind, which alone carries the cancel or exit icon choice. DialogHost
  // sends whatever is not a confirm here, so a third kind of request would show an empty backdrop
  // until it gets a box.
  if (r.kind !== 'leave') return null;
  return (
    <div className="dialog-box dialog-alert" role="alertdialog" aria-modal="true">
      <div className="dialog-title-row">
        <IonIcon
          icon={r.icon === 'cancel' ? closeCircleOutline : exitOutline}
          style={{ color: AppColor.red, fontSize: 28 }}
        />
        <span style={textStyle('titleLarge', { fontSize: 20 })}>{r.title}</span>
      </div>
      <div style={textStyle('bodyLarge', { margin: '12px 0 16px' })}>{r.text}</div>
      <div className="dialog-text-buttons">
        <button
          type="button"
          className="text-btn"
          style={{ color: AppColor.red }}
          onClick={() => dialog.answer(false)}
        >
          Non
        </button>
        <button
          type="button"
          className="text-btn"
          style={{ color: AppColor.green }}
          onClick={() => dialog.answer(true)}
        >
          Oui
        </button>
      </div>
    </div>
  );
}

export function DialogHost({ store }: { store: DialogStore }) {
  // React compares snapshots by identity, so this redraws only because the store replaces its
  // array at each change.
  const dialogs = useSyncExternalStore(store.subscribe, store.getSnapshot);
  return (
    <>
      {dialogs.map((d) => (
        <div
          key={d.id}
          className="dialog-backdrop"
          onClick={(e) => {
            // Clicks inside the box bubble up to here with another target; without this test,
            // pressing Oui or the text would count as a click on the backdrop. Only the backdrop
            // itself answers no.
            if (e.target === e.currentTarget) d.answer(false);
          }}
        >
          <div style={{ width: AppSizes.widthScreen || undefined, maxWidth: '100%', padding: '0 12px' }}>
            {d.request.kind === 'confirm' ? <ConfirmBox dialog={d} /> : <LeaveBox dialog={d} />}
          </div>
        </div>
      ))}
    </>
  );
}
