import { mdiPlus } from '@mdi/js';
import type { DialogHost } from '../core/DialogHost.ts';
import { useListenable } from '../core/hooks.ts';
import { Icon } from '../core/views/Icon.tsx';
import type { SelectAvatar } from './SelectAvatar.ts';
import './widgets.css';

/** The avatar control: the chosen image in a circle, with a plus badge that opens the "Avatars" dialog. */
function avatarContainer({ avatars, dialogs }: { avatars: SelectAvatar; dialogs: DialogHost }) {
  useListenable(avatars);
  return (
    <div class="avatar-container">
      <img
        class="avatar-container__circle"
        src={avatars.avatarList[avatars.shownPosition]}
        alt={`Avatar ${avatars.avatarNumber}`}
        width={112}
        height={112}
      />
      <button
        type="button"
        class="avatar-container__add"
        aria-label="Choose avatar"
        onClick={() => void openAvatarsDialog(avatars, dialogs)}
      >
        <span class="avatar-container__badge">
          <Icon path={mdiPlus} size={20} />
        </span>
      </button>
    </div>
  );
}

/** The avatar choice's controls, drawn as `<SelectAvatarView.avatarContainer …/>`. */
export const SelectAvatarView = { avatarContainer } as const;

/** The "Avatars" dialog: the eight images; a tap on one chooses it and closes the dialog. */
export async function openAvatarsDialog(avatars: SelectAvatar, dialogs: DialogHost): Promise<void> {
  await dialogs.show((close) => (
    <div class="avatars-dialog">
      <h2 class="avatars-dialog__title">Avatars</h2>
      <div class="avatars-dialog__grid">
        {avatars.avatarList.map((src, position) => (
          <button
            key={src}
            type="button"
            class="avatars-dialog__choice"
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
