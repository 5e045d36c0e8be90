type Handler<T extends unknown[]> = (...payload: T) => void;

/**
 * A small typed event source: `on` gives back its own unsubscribe. A handler added twice is
 * called once; one added or removed while the others run takes effect from the next event.
 */
export class Emitter<T extends unknown[] = []> {
  private readonly handlers = new Set<Handler<T>>();

  on(handler: Handler<T>): () => void {
    this.handlers.add(handler);
    return () => this.off(handler);
  }

  off(handler: Handler<T>): void {
    this.handlers.delete(handler);
  }

  emit(...payload: T): void {
    for (const h of [...this.handlers]) h(...payload);
  }

  clear(): void {
    this.handlers.clear();
  }
}
