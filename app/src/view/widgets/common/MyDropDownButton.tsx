/*
 * Draws a titled pick-list whose choice is held by the parent: `value` goes down to the select,
 * and a pick comes back through `onChange`. Emptying it takes a separate path, the icon button's
 * `onClear`, so `onChange` never receives null.
 */
import { IonIcon } from '@ionic/react';
import { IonSelect } from '../ionic/IonSelect';
import { IonSelectOption } from '../ionic/IonSelectOption';
import { closeOutline } from 'ionicons/icons';
import { textStyle } from './textStyle';
import { textTone } from './tone';

export interface DropDownItem<V extends string | number> {
  /**
   * Must be unique within the list even as text, since it is also the React key: 1 and "1" would
   * collide.
   */
  value: V;
  label: string;
}

interface Props<V extends string | number> {
  title: string;
  hint: string;
  value: V | null;
  items: readonly DropDownItem<V>[];
  onChange: (value: V) => void;
  /**
   * Runs on each press of the icon, even when `value` is already null.
   */
  onClear: () => void;
  testId?: string;
}

/** Titled pick-list with a clear icon beside it (the select itself has none). */
export function MyDropDownButton<V extends string | number>({
  title,
  hint,
  value,
  items,
  onChange,
  onClear,
  testId,
}: Props<V>) {
  return (
    <div style={{ marginTop: 10 }} data-testid={testId}>
      <div style={textStyle('titleSmall', { textAlign: 'center' })}>{title}</div>
      <div className="dropdown-box">
        <IonSelect
          aria-label={title}
          interface="popover"
          placeholder={hint}
          value={value}
          toggleIcon=""
          style={{ flex: 1, ...textStyle('titleSmall', { color: '#000' }) }}
          onIonChange={(e) => {
            // Compared with null and undefined explicitly, so 0 or an empty string still counts as
            // a pick. With `value` 3, an event carrying 3 is dropped and one carrying 0 calls
            // `onChange(0)`.
            const v = e.detail.value as V | null | undefined;
            if (v !== null && v !== undefined && v !== value) onChange(v);
          }}
        >
          {items.map((it) => (
            <IonSelectOption key={String(it.value)} value={it.value}>
              {it.label}
            </IonSelectOption>
          ))}
        </IonSelect>
        <button type="button" className="icon-btn" aria-label={`Effacer ${title}`} onClick={onClear}>
          <IonIcon icon={closeOutline} style={{ color: textTone('#9E9E9E'), fontSize: 22 }} />
        </button>
      </div>
    </div>
  );
}
