import { IonIcon } from '@ionic/react';
import { useLayoutEffect, useRef } from 'react';
import { useApp } from '../../nav/AppContextView';
import type { TextEditingController } from '../../../core/mvc/TextEditingController';

/** Number fields take only digits, "." and ","; a comma can be typed but is no decimal separator. */
const NOT_NUMBER_CHARS = /[^0-9.,]/g;

export interface SheetNumberFieldProps {
  id: string;
  label: string;
  icon: string;
  field: TextEditingController;
  errorText?: string;
  readOnly?: boolean;
  /** Enter moves the focus to that field; without one, Enter closes the keyboard. */
  nextId?: string;
  onChange?: (text: string) => void;
  /** The entry is finished: the field lost the focus. */
  onLeave?: () => void;
}

/**
 * A number field of the line sheet, drawn as the form's outlined fields. The input keeps the
 * text as it is typed and hands it to the controller; React draws it again only when the sheet
 * changes (a refusal, an emptied 0), so a key costs no render and no web-component update.
 */
export function SheetNumberField({
  id,
  label,
  icon,
  field,
  errorText,
  readOnly = false,
  nextId,
  onChange,
  onLeave,
}: SheetNumberFieldProps) {
  const { ui } = useApp();
  const input = useRef<HTMLInputElement>(null);
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  // The controller may have rewritten the text (a refused quantity, an emptied 0).
  useLayoutEffect(() => {
    const el = input.current;
    if (el && el.value !== field.text) el.value = field.text;
  });
  return (
    <div id={id} className={`sheet-field${errorText ? ' sheet-field-invalid' : ''}`}>
      <label className="sheet-field-box">
        <span className="sheet-field-outline" aria-hidden="true">
          <span className="sheet-field-outline-start" />
          <span className="sheet-field-outline-notch">
            <span className="sheet-field-notch-spacer">{label}</span>
          </span>
          <span className="sheet-field-outline-end" />
        </span>
        <span className="sheet-field-label" id={labelId}>
          {label}
        </span>
        <input
          ref={input}
          className="sheet-field-input"
          defaultValue={field.text}
          placeholder={label}
          inputMode="decimal"
          enterKeyHint={nextId ? 'next' : 'done'}
          readOnly={readOnly}
          autoCapitalize="off"
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          aria-labelledby={labelId}
          aria-invalid={errorText ? true : undefined}
          aria-describedby={errorText ? errorId : undefined}
          onInput={(e) => {
            const el = e.currentTarget;
            onChange?.(el.value.replace(NOT_NUMBER_CHARS, ''));
            // The controller may have refused characters.
            if (el.value !== field.text) el.value = field.text;
          }}
          onBlur={(e) => {
            onLeave?.();
            const el = e.currentTarget;
            if (el.value !== field.text) el.value = field.text;
          }}
          onKeyDown={(e) => {
            if (e.key !== 'Enter') return;
            // The key would go on to the field focused next: a new line in "Observations".
            e.preventDefault();
            if (nextId) ui.focus(nextId);
            else ui.dismissKeyboard();
          }}
        />
        <span className="sheet-field-end">
          <IonIcon icon={icon} aria-hidden="true" />
        </span>
      </label>
      {errorText ? (
        <div className="sheet-field-bottom">
          <div className="sheet-field-error" id={errorId} role="alert">
            {errorText}
          </div>
        </div>
      ) : null}
    </div>
  );
}
