/*
 * Catches errors thrown while the children draw, logs them with the entry's route and draws a
 * French message with a way back. React calls `getDerivedStateFromError` first, and the flag it
 * sets makes `render` drop the children; nothing here clears it again.
 */
import { Component, type ReactNode } from 'react';
import type { Navigator, StackEntry } from '../../core/mvc/Navigator';
import { RouteNames } from '../../core/mvc/routeNames';

interface Props {
  navigator: Navigator;
  entry: StackEntry;
  children: ReactNode;
}

/** A screen that throws while drawing shows this instead of leaving the whole app blank. */
export class ScreenErrorBoundary extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.error('screen ' + this.props.entry.route + ' failed', error);
  }

  private back = (): void => {
    const { navigator, entry } = this.props;
    // Removes this very entry, whichever is on top; a lone entry is replaced instead, so the stack
    // is not left empty.
    if (navigator.entries.length > 1) navigator.remove(entry);
    else void navigator.replaceAll(RouteNames.choixDossier);
  };

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className="screen-error" role="alert" data-testid="screen-error">
        <p>Une erreur est survenue sur cet écran.</p>
        <button type="button" className="screen-error-back" onClick={this.back}>
          Retour
        </button>
      </div>
    );
  }
}
