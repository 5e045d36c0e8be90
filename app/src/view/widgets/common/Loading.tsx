import { IonSpinner } from '@ionic/react';
import { textStyle } from './textStyle';

/** In place of a whole form while it loads. */
export function LoadingWidget() {
  return (
    <div className="loading-widget">
      <IonSpinner name="circular" />
      <div style={textStyle('bodyLarge', { marginTop: 12 })}>Chargement en cours ...</div>
    </div>
  );
}

/** In place of a list while it loads. */
export function LoadingBarWidget() {
  return (
    <div className="loading-bar-widget">
      <IonSpinner name="circular" />
      <span style={textStyle('bodyLarge', { color: '#218B27', marginLeft: 25 })}>Chargement en cours</span>
    </div>
  );
}

/** Replaces a form's buttons while it saves. */
export function ProgressRow() {
  return (
    <div className="progress-row">
      <IonSpinner name="circular" />
      <span style={textStyle('bodyLarge', { marginLeft: 20 })}>validation en cours ...</span>
    </div>
  );
}
