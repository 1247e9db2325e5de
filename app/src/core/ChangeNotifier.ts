/** Keeps a list of listeners and tells them when the holder's state has changed. */
export class ChangeNotifier {
  readonly #listeners = new Set<() => void>();

  /** Adds a listener; the returned function removes it again. */
  addListener(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.removeListener(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  notifyListeners(): void {
    // A copy, so a listener that removes itself (or another) does not disturb the round.
    for (const listener of [...this.#listeners]) listener();
  }
}
