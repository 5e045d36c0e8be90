import { LeaveDialogs, nav, ui, type LeaveRequest } from './ui';

/** "Annuler" of a form: after "Oui" the form closes without a result. */
export async function annulerForm(): Promise<void> {
  const yes = await ui().confirm({
    type: 'warning',
    text: 'Voulez-vous vraiment annuler tous les changements !!!',
  });
  if (yes) nav().closeScreen();
}

/** The leave-confirmation of a guarded screen: true to leave. */
export function confirmLeave(request: LeaveRequest = LeaveDialogs.cancelChanges): Promise<boolean> {
  return ui().confirmLeave(request);
}
