/*
 * Provides the pieces of the login screen: the image, the two credential fields with their
 * messages, and the button that starts the login. All the state lives in the LoginController
 * passed as a prop: the fields are bound to its text holders, and its flags choose what is drawn.
 * Neither ButtonLogin nor LoginCredentialWidget subscribes to it, so the component above must
 * redraw them when it changes.
 */
import { LabelledField } from '../common/LabelledField';
import { IonSpinner } from '@ionic/react';
import { lockClosedOutline, personOutline } from 'ionicons/icons';
import { LOCKED_OUT, type LoginController } from '../../../controller/LoginController';
import { AppColor } from '../../../core/constant/color';
import { AppImageAsset } from '../../../core/constant/image_asset';
import { AppSizes } from '../../../core/constant/sizes';
import { textStyle } from '../common/textStyle';
import { fill } from '../common/tone';

/**
 * Sized from the screen at render time, half its width by a quarter of its height: a 400 by 800
 * screen gives a box of 200 by 200. The empty alt makes screen readers skip the image.
 */
export function ImageHeaderLogin() {
  return (
    <div
      className="login-header"
      style={{ width: AppSizes.widthScreen / 2, height: AppSizes.heightScreen / 4 }}
    >
      <img src={AppImageAsset.login} alt="" />
    </div>
  );
}

export function ButtonLogin({ c }: { c: LoginController }) {
  // The button is replaced, not just disabled, so a second tap during validation has nothing to
  // press and cannot start another onValidate.
  if (c.validating)
    return (
      <div className="login-progress" style={fill(AppColor.red)} data-testid="login-progress">
        <IonSpinner name="circular" style={{ color: '#FFFFFF' }} />
        <span style={textStyle('labelLarge', { color: '#FFFFFF' })}>Connexion en cours ...</span>
      </div>
    );
  // Later spreads win over earlier ones here, so a property set by both fill and textStyle takes
  // the value from textStyle.
  return (
    <button
      type="button"
      className="raised-btn"
      style={{
        ...fill(AppColor.red),
        padding: 12,
        width: '100%',
        ...textStyle('labelLarge', { color: '#FFFFFF', fontSize: 16 }),
      }}
      onClick={() => void c.onValidate()}
    >
      Connecter
    </button>
  );
}

/**
 * Both fields are disabled while validating, so what is being checked cannot be edited meanwhile.
 * The user field names the password field as its next one, and that id must match. The three
 * messages are tested separately, so several can show together.
 */
export function LoginCredentialWidget({ c }: { c: LoginController }) {
  // Shared by the three messages below, each of which spreads it and adds its own margin or
  // white-space rule.
  const line = textStyle('bodyLarge', { color: AppColor.red, textAlign: 'center' });
  return (
    <div className="login-credentials">
      <div style={{ height: 16 }} />
      <div style={{ padding: '10px 20px' }}>
        <LabelledField
          id="login-user"
          label="Nom d'utilisateur"
          hint="nom d'utilisateur"
          icon={personOutline}
          field={c.userController}
          disabled={c.validating}
          nextId="login-pass"
          row={false}
        />
      </div>
      <div style={{ padding: '10px 20px 0' }}>
        <LabelledField
          id="login-pass"
          label="Mot de passe"
          hint="mot de passe"
          icon={lockClosedOutline}
          keyboard="password"
          field={c.passController}
          disabled={c.validating}
          row={false}
        />
      </div>
      {c.invalidLogin ? (
        <div style={{ ...line, marginTop: 16 }} data-testid="login-invalid">
          Nom d'utilisateur ou mot de passe incorrecte !!!
        </div>
      ) : null}
      {c.lockedOut ? (
        <div style={{ ...line, marginTop: 16 }} data-testid="login-locked">
          {LOCKED_OUT}
        </div>
      ) : null}
      {c.serverError ? (
        // Shown as built: "!!! " followed by " seurveur 1" keeps its double space.
        <div style={{ ...line, whiteSpace: 'pre-wrap' }} data-testid="login-server-error">
          {'Erreur avec le serveur !!! ' + c.errorText}
        </div>
      ) : null}
      <div style={{ height: 16 }} />
      <ButtonLogin c={c} />
      <div style={{ height: 16 }} />
    </div>
  );
}
