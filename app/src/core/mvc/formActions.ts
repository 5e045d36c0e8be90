import type { AppContext } from './context';
import { LeaveDialogs, type LeaveRequest, type Ui } from './ui';

/** "Annuler" of a form: after "Oui" the form closes without a result. */
export async function annulerForm({ ui, navigator }: AppContext): Promise<void> {
  const yes = await ui.confirm({
    type: 'warning',
    text: 'Voulez-vous vraiment annuler tous les changements !!!',
  });
  if (yes) navigator.closeScreen();
}

/** The leave-confirmation of a guarded screen: true to leave. */
export function confirmLeave(ui: Ui, request: LeaveRequest = LeaveDialogs.cancelChanges): Promise<boolean> {
  return ui.confirmLeave(request);
}
