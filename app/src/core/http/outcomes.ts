import { AppColor } from '../constant/color';
import { AppData } from '../constant/data';

// Generic messages of forms, record reads and deletions.
export const Messages = {
  connexion: 'Probleme de Connexion avec le serveur !!!',
  ajout: "Probleme lors de l'ajout !!!",
  miseAJour: 'Probleme lors de la mise a jour des informations !!!',
  suppression: 'Probleme lors de la suppression !!!',
  champsObligatoires: 'Veuillez remplir les champs oligatoire !!!!',
} as const;

export function showError(title: string, message: string): void {
  AppData.mySnackBar(AppColor.red, message, title);
}

export function showSuccess(title: string, message: string): void {
  AppData.mySnackBar(AppColor.green, message, title);
}

export function showConnexionError(title: string): void {
  showError(title, Messages.connexion);
}
