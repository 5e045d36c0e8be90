/*
 * Shows how the connection to a dossier is going, with the server and dossier names from the app
 * session. Two flags of ConnectDossierController, `loading` and `connected`, drive the whole page:
 * a spinner while loading, then a green tick or a red cross. The view starts no connection itself
 * and only redraws when the controller's version changes. The "Retour" button appears only after a
 * failure.
 */
import { useApp } from '../nav/AppContextView';
import { IonIcon, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { ConnectDossierController } from '../../controller/ConnectDossierController';
import { AppColor } from '../../core/constant/color';
import { AppImageAsset } from '../../core/constant/image_asset';
import { AppSizes } from '../../core/constant/sizes';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import '../widgets/login/session.css';
import { fill, textTone } from '../widgets/common/tone';

/**
 * Draws a tick or a cross inside a circle, with a label so that the result isn't told by colour
 * alone. In the 52-unit box the circle reaches 26 + 24 + 1.5 = 51.5 with half its stroke, so it
 * isn't cut off. The svg sets no size of its own here.
 */
function StatusSign({ ok }: { ok: boolean }) {
  const color = ok ? AppColor.green : AppColor.red;
  return (
    <svg viewBox="0 0 52 52" aria-label={ok ? 'connecté' : 'échec'} role="img">
      <circle cx="26" cy="26" r="24" fill="none" stroke={color} strokeWidth="3" />
      {ok ? (
        <path
          className="draw"
          d="M14 27 l8 8 l16 -17"
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeLinecap="round"
        />
      ) : (
        <path
          className="draw"
          d="M17 17 L35 35 M35 17 L17 35"
          fill="none"
          stroke={color}
          strokeWidth="4"
          strokeLinecap="round"
        />
      )}
    </svg>
  );
}

export function ConnectDossier() {
  const c = useScreenController(ConnectDossierController);
  const app = useApp();
  // The arrow function is new on each draw, so the handler on the stack entry is set again each
  // time; the controller's `onWillPop` decides what back does.
  useBackHandler(() => c.onWillPop());
  // `loading` is tested first because `connected` means nothing until the attempt has ended;
  // otherwise a failure would be announced during the wait.
  const status = c.loading
    ? { text: 'Connection en cours', color: textTone('#000000') }
    : c.connected
      ? { text: 'Connexion Réussite', color: AppColor.green }
      : { text: 'Connexion Echouée', color: AppColor.red };
  // Vertical sizes are shares of the screen height: 720 gives a picture of 180px, a space of 90px
  // below it and a sign of 72px.
  const h = AppSizes.heightScreen;
  const sub = textStyle('titleSmall', { color: 'rgba(0, 0, 0, 0.54)' });
  return (
    <MyWidget backgroundColor="#FFFFFF">
      <div className="session-column">
        <div style={{ height: 14 }} />
        <img
          src={AppImageAsset.listDossier}
          alt=""
          style={{ width: AppSizes.widthScreen / 2, height: h / 4, objectFit: 'contain' }}
        />
        <div style={{ height: h / 8 }} />
        <div data-testid="connect-status" style={textStyle('headlineLarge', { color: status.color })}>
          {status.text}
        </div>
        <div style={{ height: 6 }} />
        <div style={sub}>{'Serveur : ' + app.session.serverName}</div>
        <div style={{ height: 4 }} />
        <div style={sub}>{'Dossier : ' + app.session.dossierName}</div>
        <div style={{ height: h / 10 }} />
        <div
          className="status-sign"
          style={{
            width: h / 10,
            height: h / 10,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {c.loading ? (
            <IonSpinner name="circular" style={{ width: '70%', height: '70%' }} />
          ) : (
            <StatusSign ok={c.connected} />
          )}
        </div>
        <div style={{ height: 16 }} />
        {!c.loading && !c.connected ? (
          <button
            type="button"
            className="raised-btn"
            style={{
              ...fill(AppColor.red),
              padding: '8px 20px',
              ...textStyle('headlineMedium', { color: '#FFFFFF' }),
            }}
            onClick={() => c.retour()}
          >
            <IonIcon icon={arrowBack} />
            Retour
          </button>
        ) : null}
      </div>
    </MyWidget>
  );
}
