/*
 * Shows the sign-in form under a greeting, with the current server and dossier in a footer. The
 * credential widget receives the whole controller and works with it directly, while the names in
 * the footer are read from the app session. Leaving for another dossier and pressing back lead to
 * the same controller method.
 */
import { useApp } from '../nav/AppContextView';
import { IonIcon } from '@ionic/react';
import { chevronDownCircleOutline } from 'ionicons/icons';
import { LoginController } from '../../controller/LoginController';
import { textStyle } from '../widgets/common/textStyle';
import { useBackHandler, useScreenController } from '../nav/useController';
import { MyWidget } from '../widgets/common/MyWidget';
import { ImageHeaderLogin, LoginCredentialWidget } from '../widgets/login/LoginWidgets';
import '../widgets/login/session.css';
import { textTone } from '../widgets/common/tone';

export function LoginPage() {
  const c = useScreenController(LoginController);
  const app = useApp();
  // Returns the controller's answer to the hook. The footer's dossier button calls the same
  // onWillPop but drops the result, so a change to that method affects both ways out.
  useBackHandler(() => c.onWillPop());
  // One style shared by the subtitle and both footer lines, so they stay alike. The footer icon
  // repeats the same colour through textTone, and has to be changed along with it.
  const sub = textStyle('titleSmall', { color: 'rgba(0, 0, 0, 0.54)' });
  return (
    <MyWidget backgroundColor="#FFFFFF">
      <div className="session-column login-page">
        <div style={{ height: 14 }} />
        <ImageHeaderLogin />
        <div style={{ height: 14 }} />
        <div style={textStyle('headlineLarge')} data-testid="greeting">
          {c.greeting}
        </div>
        <div style={{ height: 6 }} />
        <div style={sub}>Connectez-vous à votre compte</div>
        <LoginCredentialWidget c={c} />
        <div className="login-footer">
          <div style={sub}>{'Serveur : ' + app.session.serverName}</div>
          <div style={{ height: 2 }} />
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <span style={sub}>{'Dossier : ' + app.session.dossierName}</span>
            <button
              type="button"
              className="icon-btn"
              aria-label="Changer de dossier"
              onClick={() => void c.onWillPop()}
            >
              <IonIcon
                icon={chevronDownCircleOutline}
                style={{ fontSize: 20, color: textTone('rgba(0, 0, 0, 0.54)') }}
              />
            </button>
          </div>
        </div>
      </div>
    </MyWidget>
  );
}
