import { Icon } from '../core/views/Icon.tsx';
import type { ButtonProps } from './PurpleRoundedButton.tsx';
import './widgets.css';

export interface ShinyButtonProps extends ButtonProps {
  readonly label: string;
  /** An `@mdi/js` path, drawn white in the badge. */
  readonly icon: string;
  /** CSS colours of the face and of the badge. */
  readonly color: string;
  readonly badgeColor: string;
  readonly disabled?: boolean;
  /** While the request it started runs, its badge spins (the screen ignores further taps). */
  readonly busy?: boolean;
}

/** A rounded button across the available width: a coloured badge holding the icon, then the label. */
function shinyroundedButton({
  label,
  icon,
  color,
  badgeColor,
  type = 'button',
  onClick,
  disabled = false,
  busy = false,
}: ShinyButtonProps) {
  return (
    <button
      type={type}
      class="shiny-rounded-button"
      style={{ '--shiny-color': color, '--shiny-badge': badgeColor }}
      disabled={disabled}
      aria-busy={busy ? 'true' : undefined}
      onClick={onClick}
    >
      <span class="shiny-rounded-button__badge">
        {busy ? <span class="shiny-rounded-button__spinner" /> : <Icon path={icon} size={22} />}
      </span>
      <span class="shiny-rounded-button__label">{label}</span>
    </button>
  );
}

export const ShinyButton = { shinyroundedButton } as const;
