/**
 * The latest value of an asynchronous result, followed by a screen. Once closed it
 * ignores every later value, so a reply that arrives after its screen has gone is
 * never applied.
 */
export class ObservableValue<T> {
  #value: T | undefined;
  #hasValue = false;
  #closed = false;
  readonly #listeners = new Set<(value: T) => void>();

  get hasValue(): boolean {
    return this.#hasValue;
  }

  get value(): T | undefined {
    return this.#value;
  }

  get closed(): boolean {
    return this.#closed;
  }

  add(value: T): void {
    if (this.#closed) return;
    this.#value = value;
    this.#hasValue = true;
    for (const listener of [...this.#listeners]) listener(value);
  }

  /** Follows every later value; the returned function stops following. */
  listen(listener: (value: T) => void): () => void {
    if (this.#closed) return () => {};
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
