import { useApp } from '../../nav/AppContextView';
import { IonDatetime } from '../ionic/IonDatetime';
import { useEffect } from 'react';

// The date picker covers 1 January 2013 to 1 January 2113 (IonDatetime would stop at this year).
const MIN_DATE = '2013-01-01';
const MAX_DATE = '2113-01-01';

interface Props {
  presentation: 'date' | 'time';
  /** ISO value the picker starts at. */
  value: string;
  hourCycle?: 'h12' | 'h23';
  /** The chosen value, ISO; not called when the picker is dismissed. */
  onChoose: (iso: string) => void;
  onDismiss: () => void;
}

/** A date or time picker over the form; back or a tap outside closes it without a change. */
export function PickerFacture({ presentation, value, hourCycle, onChoose, onDismiss }: Props) {
  const app = useApp();
  useEffect(() => app.navigator.pushOverlay({ close: onDismiss }), [app, onDismiss]);
  return (
    <div
      className="picker-backdrop"
      data-testid="picker-backdrop"
      onClick={(e) => {
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div className="picker-box" role="dialog" aria-label={presentation === 'date' ? 'Date' : 'Heure'}>
        <IonDatetime
          presentation={presentation}
          value={value}
          min={presentation === 'date' ? MIN_DATE : undefined}
          max={presentation === 'date' ? MAX_DATE : undefined}
          hourCycle={hourCycle}
          locale="fr-FR"
          firstDayOfWeek={1}
          preferWheel={presentation === 'time'}
          showDefaultButtons
          cancelText="Annuler"
          doneText="OK"
          onIonChange={(e) => {
            const v = e.detail.value;
            if (typeof v === 'string') onChoose(v);
            else onDismiss();
          }}
          onIonCancel={onDismiss}
        />
      </div>
    </div>
  );
}
