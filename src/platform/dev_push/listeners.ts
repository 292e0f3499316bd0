/** The listeners of one callback of the push client, called in the order they were added. */
export class Listeners<A extends unknown[]> {
  private readonly _entries = new Set<(...args: A) => void>();

  get size(): number {
    return this._entries.size;
  }

  /** Each call its own entry, so one function added twice is called twice. Removal says whether it was still there. */
  add(listener: (...args: A) => void): () => boolean {
    const entry = (...args: A) => listener(...args);
    this._entries.add(entry);
    return () => this._entries.delete(entry);
  }

  /**
   * Calls those there when it begins. With `failed`, a listener's failure goes there and the next
   * listener is still called; without, it ends the call and reaches the caller.
   */
  notify(args: A, failed?: (error: unknown) => void): void {
    for (const entry of [...this._entries]) {
      if (!failed) {
        entry(...args);
        continue;
      }
      try {
        entry(...args);
      } catch (error) {
        failed(error);
      }
    }
  }
}
