import { Emitter } from '../../core/emitter';
import type { SnackBarRequest } from '../../core/mvc/ui';

/** Message bars one after another: a bar asked for while one shows waits its turn. */
export class SnackBarQueue {
  private queue: SnackBarRequest[] = [];
  private current: (SnackBarRequest & { id: number }) | null = null;
  private nextId = 1;
  private readonly changed = new Emitter();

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
    this.changed.emit();
  }

  subscribe = (l: () => void): (() => void) => this.changed.on(l);

  getSnapshot = () => this.current;
}
