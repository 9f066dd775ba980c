/** Runs the operations given for one key one after another, in the order they were given. */
export class KeyedQueue {
  private readonly pending = new Map<string, Promise<unknown>>();

  run<R>(key: string, op: () => Promise<R>): Promise<R> {
    const previous = this.pending.get(key) ?? Promise.resolve();
    const next = previous.then(op, op);
    const settled = next.then(
      () => undefined,
      () => undefined,
    );
    this.pending.set(key, settled);
    void settled.then(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    return next;
  }
}
