import type { SnackBarRequest } from '../../core/mvc/ui';

type Listener = () => void;

/** Message bars one after another: a bar asked for while one shows waits its turn. */
export class SnackBarQueue {
  private queue: SnackBarRequest[] = [];
  private current: (SnackBarRequest & { id: number }) | null = null;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();

  push(bar: SnackBarRequest): void {
    this.queue.push(bar);
    if (!this.current) this.advance();
  }

  /** The shown bar has gone: show the next one. */
  dismissed(id: number): void {
    if (this.current?.id !== id) return;
    this.current = null;
    this.advance();
  }

  private advance(): void {
    const next = this.queue.shift();
    this.current = next ? { ...next, id: this.nextId++ } : null;
    for (const l of [...this.listeners]) l();
  }

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = () => this.current;
}
