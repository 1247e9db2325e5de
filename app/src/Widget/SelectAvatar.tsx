import { mdiPlus } from '@mdi/js';
import { ChangeNotifier } from '../core/ChangeNotifier.ts';
import type { DialogHost } from '../core/DialogHost.ts';
import { useListenable } from '../core/hooks.ts';
import { Icon } from './Icon.tsx';
import './widgets.css';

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
 * visit to the registration screen shows the last choice.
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

  /** The avatar control: the chosen image in a circle, with a plus badge that opens the "Avatars" dialog. */
  static avatarContainer({ avatars, dialogs }: { avatars: SelectAvatar; dialogs: DialogHost }) {
    useListenable(avatars);
    return (
      <div class="avatar-container">
        <img
          class="avatar-circle"
          src={avatars.avatarList[avatars.shownPosition]}
          alt={`Avatar ${avatars.avatarNumber}`}
          width={112}
          height={112}
        />
        <button
          type="button"
          class="avatar-add"
          aria-label="Choose avatar"
          onClick={() => void openAvatarsDialog(avatars, dialogs)}
        >
          <span class="avatar-add-badge">
            <Icon path={mdiPlus} size={20} />
          </span>
        </button>
      </div>
    );
  }
}

/** The "Avatars" dialog: the eight images; a tap on one chooses it and closes the dialog. */
export async function openAvatarsDialog(avatars: SelectAvatar, dialogs: DialogHost): Promise<void> {
  await dialogs.show((close) => (
    <div class="avatars-dialog">
      <h2 class="avatars-dialog-title">Avatars</h2>
      <div class="avatars-grid">
        {avatars.avatarList.map((src, position) => (
          <button
            key={src}
            type="button"
            class="avatar-choice"
            aria-label={`Avatar ${position + 1}`}
            aria-pressed={position === avatars.shownPosition ? 'true' : 'false'}
            onClick={() => {
              avatars.select(position);
              close();
            }}
          >
            <img src={src} alt="" width={72} height={72} />
          </button>
        ))}
      </div>
    </div>
  ));
}
