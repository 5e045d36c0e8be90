/*
 * Shows the outcome of an operation to the user as a message bar. The success and error helpers
 * pick the colour and go through mySnackBar, which makes the single call to the Ui;
 * showConnexionError goes through showError with a fixed text.
 */
import { AppColor, MaterialColor, type ColorValue } from '../constant/color';
import type { Ui } from '../mvc/ui';

// Generic messages of forms, record reads and deletions.
export const Messages = {
  connexion: 'Probleme de Connexion avec le serveur !!!',
  ajout: "Probleme lors de l'ajout !!!",
  miseAJour: 'Probleme lors de la mise a jour des informations !!!',
  suppression: 'Probleme lors de la suppression !!!',
  champsObligatoires: 'Veuillez remplir les champs oligatoire !!!!',
} as const;

/** Message bar; note the order: colour, message, then title. */
export function mySnackBar(
  ui: Ui,
  color: ColorValue,
  message: string,
  title: string,
  textColor: ColorValue = MaterialColor.white,
): void {
  ui.snackBar({ color, message, title, textColor });
}

export function showError(ui: Ui, title: string, message: string): void {
  // The two texts change places here: mySnackBar takes the message before the title, and as both
  // are strings a mix-up would still compile.
  mySnackBar(ui, AppColor.red, message, title);
}

export function showSuccess(ui: Ui, title: string, message: string): void {
  mySnackBar(ui, AppColor.green, message, title);
}

export function showConnexionError(ui: Ui, title: string): void {
  showError(ui, title, Messages.connexion);
}
