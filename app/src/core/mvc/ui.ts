import type { ColorValue } from '../constant/color';
import type { Navigator } from './Navigator';

export interface SnackBarRequest {
  color: ColorValue;
  message: string;
  title: string;
  textColor: ColorValue;
}

/** The confirmation dialog (logout, change of dossier, deletions, "Annuler" of forms). */
export interface ConfirmRequest {
  type: 'warning' | 'question';
  title?: string;
  text: string;
}

/** The leave-confirmation alert a guarded screen shows on back. */
export interface LeaveRequest {
  icon: 'cancel' | 'exit';
  title: string;
  text: string;
}

export const LeaveDialogs = {
  cancelChanges: {
    icon: 'cancel',
    title: 'Annuler ?',
    text: 'Voulez-vous vraiment annuler tous les changements !!!',
  },
  cancelLine: { icon: 'cancel', title: 'Annuler ?', text: 'Voulez vraiment annuler ?' },
  quit: { icon: 'exit', title: 'Etes-vous sur ?', text: "Voulez-vous vraiment quitter l'application ?" },
  loginCancel: {
    icon: 'exit',
    title: 'Etes-vous sur ?',
    text: "Voulez-vous vraiment annuler l'authetification dans ce dossier ?",
  },
} as const satisfies Record<string, LeaveRequest>;

/** What controllers may ask of the screen: bars, dialogs, navigation and focus. */
export interface Ui {
  readonly navigator: Navigator;
  snackBar(bar: SnackBarRequest): void;
  /** Resolves true on "Oui"; false on "Non", a tap outside or back. */
  confirm(request: ConfirmRequest): Promise<boolean>;
  /** Resolves true to leave the screen; any dismissal is false. */
  confirmLeave(request: LeaveRequest): Promise<boolean>;
  dismissKeyboard(): void;
  focus(fieldId: string): void;
}
