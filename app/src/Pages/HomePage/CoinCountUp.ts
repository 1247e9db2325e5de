import { ChangeNotifier } from '../../core/ChangeNotifier.ts';
import type { Cancel, Motion } from '../../core/platform/types.ts';

/** How long the coin box takes to count up to a new balance. */
export const COUNT_UP_MS = 900;

/** A rise larger than this is not counted frame by frame (a double could no longer hold each step). */
const LARGEST_COUNTED_RISE = BigInt(Number.MAX_SAFE_INTEGER);

/**
 * The figure the coin box shows. When the balance rises it counts up to the new figure,
 * fast at first and slowing to the end, one step a frame: a credit is seen arriving. The
 * first figure, a fall (a withdrawal) and everything when the user asked for reduced motion
 * are shown at once. Announces each figure it shows.
 */
export class CoinCountUp extends ChangeNotifier {
  #shown: bigint | undefined;
  #target: bigint | undefined;
  #cancel: Cancel | undefined;

  constructor(private readonly motion: Motion) {
    super();
  }

  /** The figure on show; undefined until the balance is first known. */
  get shown(): bigint | undefined {
    return this.#shown;
  }

  /** Whether it is still on its way to the balance. */
  get counting(): boolean {
    return this.#cancel !== undefined;
  }

  /** The balance to show. A new one while counting counts on from the figure on show. */
  countTo(balance: bigint | undefined): void {
    if (balance === this.#target) return;
    this.#target = balance;
    this.stop();
    const from = this.#shown;
    if (
      from === undefined ||
      balance === undefined ||
      balance <= from ||
      balance - from > LARGEST_COUNTED_RISE ||
      this.motion.reduced()
    ) {
      this.#show(balance);
      return;
    }
    const rise = Number(balance - from);
    let start: number | undefined;
    const step = (time: number) => {
      start ??= time;
      const progress = Math.min(1, (time - start) / COUNT_UP_MS);
      const eased = 1 - (1 - progress) ** 3;
      this.#cancel = progress < 1 ? this.motion.frame(step) : undefined;
      this.#show(progress < 1 ? from + BigInt(Math.round(rise * eased)) : balance);
    };
    this.#cancel = this.motion.frame(step);
  }

  /** Stops counting where it is (the screen has gone). */
  stop(): void {
    this.#cancel?.();
    this.#cancel = undefined;
  }

  #show(figure: bigint | undefined): void {
    if (figure === this.#shown) return;
    this.#shown = figure;
    this.notifyListeners();
  }
}
