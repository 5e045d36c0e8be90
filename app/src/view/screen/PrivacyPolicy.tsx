/*
 * Shows the terms of use and lets the user go on only after accepting them. PrivacyPolicy obtains
 * one PrivacyController and hands that same instance to the switch and to the button, so both read
 * the same `accepte`. A tap on the switch line calls updateAccepte; once `accepte` is true the
 * button becomes active and its tap calls continuer.
 */
import { IonIcon } from '@ionic/react';
import { IonToggle } from '../widgets/ionic/IonToggle';
import { arrowForward } from 'ionicons/icons';
import { PrivacyController } from '../../controller/PrivacyController';
import { AppColor } from '../../core/constant/color';
import { appLabel } from '../../core/constant/maker';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { PrivacyText } from '../widgets/privacy/PrivacyText';
import '../widgets/login/session.css';
import { fill, textTone } from '../widgets/common/tone';

/**
 * The toggle ignores pointer events, so a tap on it lands on the surrounding line and
 * updateAccepte runs once, wherever the line is hit. The toggle has no change handler: its
 * position comes from `accepte` alone.
 */
function SwitchPrivacy({ c }: { c: PrivacyController }) {
  return (
    <div className="privacy-switch" onClick={() => c.updateAccepte()} data-testid="privacy-switch">
      <IonToggle
        checked={c.accepte}
        aria-label="J'accepte les terme d'utilisation"
        // The line handles the tap; the toggle only shows the state.
        style={{ pointerEvents: 'none' }}
      />
      <span style={textStyle('bodyLarge')}>J'accepte les terme d'utilisation</span>
    </div>
  );
}

/**
 * One flag drives the disabled attribute, the fill and the cursor, so they cannot disagree. The
 * attribute is what blocks the action, since a disabled button fires no click; colour and cursor
 * only show it.
 */
function ButtonPrivacy({ c }: { c: PrivacyController }) {
  return (
    <button
      type="button"
      className="privacy-button"
      disabled={!c.accepte}
      style={{
        ...fill(c.accepte ? AppColor.green : AppColor.greyShade),
        cursor: c.accepte ? 'pointer' : 'default',
      }}
      onClick={() => void c.continuer()}
    >
      Continuer
      <IonIcon icon={arrowForward} />
    </button>
  );
}

export function PrivacyPolicy() {
  const c = useScreenController(PrivacyController);
  useBackHandler('refuse');
  return (
    <MyWidget backgroundColor="#FFFFFF">
      <div className="session-column">
        <div style={{ height: 20 }} />
        <div style={textStyle('headlineMedium', { padding: '0 12px' })}>
          Règles d'utilisation de l'application
        </div>
        <div style={textStyle('bodyLarge', { padding: '8px 16px' })}>
          {"Veuillez lire et accepter les termes d'utilisation de l'application " + appLabel()}
        </div>
        <div className="divider" style={{ background: textTone('#000') }} />
        <PrivacyText />
        <div className="divider" />
        <SwitchPrivacy c={c} />
        <div style={{ height: 12 }} />
        <ButtonPrivacy c={c} />
        <div style={{ height: 24 }} />
      </div>
    </MyWidget>
  );
}
