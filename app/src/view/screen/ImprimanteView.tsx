/*
 * Lets the user find a Bluetooth printer, set the paper width, the printed code and the cutter,
 * print a test and, when the controller asks for it, go on to print a document. Choices and Action
 * are stateless building blocks that report presses through callbacks. The main view reads
 * settings from c.options and sends changes back through the controller's setters. One c.busy
 * value covers both search and test, so either one running disables the buttons of both.
 */
import { IonIcon, IonSpinner } from '@ionic/react';
import { bluetooth, print, search } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { CODE_LABELS, ImprimanteController } from '../../controller/ImprimanteController';
import { AppColor, MaterialColor } from '../../core/constant/color';
import type { PaperWidth, ReceiptCode } from '../../core/receipt/options';
import { useScreenController } from '../nav/useController';
import { IonToggle } from '../widgets/ionic/IonToggle';
import { MyWidget } from '../widgets/common/MyWidget';
import { fill } from '../widgets/common/tone';
import '../widgets/imprimante/imprimante.css';

const COLOR = MaterialColor.blueGrey;
/**
 * The array order is the order of the buttons on screen; the view turns 58 into the label "58 mm".
 */
const PAPERS: readonly PaperWidth[] = [58, 80];
/**
 * The type rejects a value that is not a ReceiptCode but does not notice one left out, so a new
 * code has to be added here to be offered. Its text is looked up in CODE_LABELS.
 */
const CODES: readonly ReceiptCode[] = ['qr', 'barcode', 'none'];

/**
 * Renders one button per value and marks the current one through aria-pressed. T is limited to
 * strings and numbers because each value is used both as React key and in a === comparison. That
 * also means values must not contain duplicates.
 */
function Choices<T extends string | number>({
  values,
  label,
  current,
  onChoose,
  testId,
}: {
  values: readonly T[];
  label: (v: T) => string;
  /**
   * Owned by the caller: a press does not move the mark until a new current comes in. If it equals
   * none of the values, no button is marked.
   */
  current: T;
  /**
   * Called on each press, also when the pressed value is already the current one.
   */
  onChoose: (v: T) => void;
  testId: string;
}) {
  return (
    <div className="imprimante-choices" role="group" data-testid={testId}>
      {values.map((v) => (
        <button
          key={v}
          type="button"
          className="imprimante-choice"
          aria-pressed={v === current}
          onClick={() => onChoose(v)}
        >
          {label(v)}
        </button>
      ))}
    </div>
  );
}

/**
 * A full button whose icon turns into a spinner while its own task runs. The text comes from the
 * caller as children, so a wording such as "Recherche en cours ..." has to be switched there.
 */
function Action({
  color,
  icon,
  busy,
  disabled,
  onPress,
  testId,
  children,
}: {
  color: string;
  icon: string;
  /**
   * Changes only the icon. It does not block presses, so a caller that wants that must set
   * disabled as well.
   */
  busy: boolean;
  /**
   * Kept apart from busy because a button can be blocked by another task: during a search the test
   * button is disabled yet shows no spinner.
   */
  disabled: boolean;
  onPress: () => void;
  testId: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      className="imprimante-action"
      style={fill(color)}
      disabled={disabled}
      onClick={onPress}
      data-testid={testId}
    >
      {busy ? (
        <IonSpinner name="circular" style={{ width: 20, height: 20, color: '#FFFFFF' }} />
      ) : (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20 }} />
      )}
      {children}
    </button>
  );
}

/** The receipt printer of this device. */
export function ImprimanteView() {
  // The test button needs a known device as well as an idle controller, while the search button
  // needs only the idle controller, as searching is how a device is obtained.
  const c = useScreenController(ImprimanteController);
  const o = c.options;
  // In the cutter row the surrounding div is the switch and takes the click; the IonToggle inside
  // only displays o.cutter. Its pointerEvents 'none' keeps it from reacting to the tap itself, so
  // one tap gives one setCutter call with the opposite value. The final print button appears only
  // if c.pourImprimer is set and is then governed by c.canContinue.
  return (
    <MyWidget
      backgroundColor="#FFFFFF"
      title={c.title}
      appBarColor={COLOR}
      leadingIconColor={MaterialColor.white}
    >
      <div className="imprimante-page" style={{ '--imprimante-color': COLOR } as CSSProperties}>
        <div className="imprimante-section">
          <div className="imprimante-label">Imprimante Bluetooth</div>
          <div className="imprimante-device" data-testid="imprimante-device">
            <IonIcon icon={bluetooth} aria-hidden="true" style={{ fontSize: 24, color: COLOR }} />
            <span className="imprimante-device-name">{c.printerName}</span>
            {c.device ? (
              <button type="button" className="imprimante-link" onClick={() => c.oublier()}>
                Oublier
              </button>
            ) : null}
          </div>
          <Action
            color={COLOR}
            icon={search}
            busy={c.busy === 'recherche'}
            disabled={c.busy !== null}
            onPress={() => void c.rechercher()}
            testId="imprimante-rechercher"
          >
            {c.busy === 'recherche' ? 'Recherche en cours ...' : 'Rechercher'}
          </Action>
        </div>
        <div className="imprimante-section">
          <div className="imprimante-label">Largeur du papier</div>
          <Choices
            values={PAPERS}
            label={(p) => String(p) + ' mm'}
            current={o.paper}
            onChoose={(p) => c.setPaper(p)}
            testId="imprimante-papier"
          />
        </div>
        <div className="imprimante-section">
          <div className="imprimante-label">Numéro du document imprimé en</div>
          <Choices
            values={CODES}
            label={(k) => CODE_LABELS[k]}
            current={o.code}
            onChoose={(k) => c.setCode(k)}
            testId="imprimante-code"
          />
        </div>
        <div
          className="imprimante-toggle"
          role="switch"
          aria-checked={o.cutter}
          tabIndex={0}
          onClick={() => c.setCutter(!o.cutter)}
          data-testid="imprimante-massicot"
        >
          <span className="imprimante-label">Couper le papier (massicot)</span>
          <IonToggle checked={o.cutter} aria-hidden="true" style={{ pointerEvents: 'none' }} />
        </div>
        <Action
          color={AppColor.green}
          icon={print}
          busy={c.busy === 'test'}
          disabled={c.busy !== null || !c.device}
          onPress={() => void c.imprimerTest()}
          testId="imprimante-test"
        >
          {c.busy === 'test' ? 'Impression en cours ...' : 'Imprimer un test'}
        </Action>
        {c.pourImprimer ? (
          <Action
            color={MaterialColor.blue}
            icon={print}
            busy={false}
            disabled={!c.canContinue}
            onPress={() => c.continuer()}
            testId="imprimante-continuer"
          >
            Imprimer le document
          </Action>
        ) : null}
      </div>
    </MyWidget>
  );
}
