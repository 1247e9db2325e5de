import { ChangeNotifier } from '../core/ChangeNotifier.ts';

/** The avatar file name a registration sends and a user record holds, for avatar number `n` (from 1). */
export function avatarFile(n: number): string {
  return `avatar-${n}.png`;
}

/** Where the image of an avatar file name is shown from. */
export function avatarImage(file: string): string {
  return `assets/icons/${file}`;
}

/**
 * The avatar chosen for a new account. One lives for the whole run, so a second
 * visit to the registration screen shows the last choice. Its control and dialog are
 * in SelectAvatarView.tsx, drawn only by the registration screen.
 */
export class SelectAvatar extends ChangeNotifier {
  readonly avatarList: readonly string[] = Array.from({ length: 8 }, (_, i) =>
    avatarImage(avatarFile(i + 1)),
  );
  #shownPosition = 0;
  #avatarNumber = 1;

  /** The position in `avatarList` of the image shown as the choice. */
  get shownPosition(): number {
    return this.#shownPosition;
  }

  /** The chosen image's position counted from 1, as written into the file name sent. */
  get avatarNumber(): number {
    return this.#avatarNumber;
  }

  get avatarFile(): string {
    return avatarFile(this.#avatarNumber);
  }

  select(position: number): void {
    if (!Number.isInteger(position) || position < 0 || position >= this.avatarList.length) {
      throw new RangeError(`No avatar at position ${position}`);
    }
    this.#shownPosition = position;
    this.#avatarNumber = position + 1;
    this.notifyListeners();
  }
}
