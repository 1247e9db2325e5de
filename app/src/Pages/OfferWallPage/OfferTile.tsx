import { mdiCheckCircle } from '@mdi/js';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { config } from '../../config.ts';
import { Icon } from '../../Widget/Icon.tsx';

export const OFFER_DONE_TEXT = 'Completed';

/** The description's largest and smallest font size, in pixels; it shrinks until two lines hold it. */
const DESCRIPTION_PX = 14;
const DESCRIPTION_MIN_PX = 10;

/** An offer's icon, title, description and coins, as the wall's rows and the task screen show it. */
export function OfferTile({
  icon,
  title,
  description,
  coin,
  done = false,
}: {
  readonly icon: string;
  readonly title: string;
  readonly description: string;
  readonly coin: string;
  /** The user has done this offer already: the tile says so. */
  readonly done?: boolean;
}) {
  return (
    <div class={done ? 'offer-tile offer-tile--done' : 'offer-tile'}>
      <img
        class="offer-tile__icon"
        src={icon}
        alt=""
        width={52}
        height={52}
        onError={(event) => {
          // An icon that fails to load gives way to the placeholder, once: a broken placeholder stays broken.
          const img = event.currentTarget;
          if (img.dataset.placeholder === undefined) {
            img.dataset.placeholder = '';
            img.src = config.offerPlaceholderIcon;
          }
        }}
      />
      <div class="offer-tile__text">
        <span class="offer-tile__title">{title}</span>
        <FitDescription text={description} />
      </div>
      {done ? (
        <span class="offer-tile__done">
          <Icon path={mdiCheckCircle} size={20} />
          {OFFER_DONE_TEXT}
        </span>
      ) : (
        <span class="offer-tile__coin">
          <img src="assets/icons/coin.png" alt="" width={24} height={24} />
          <span class="offer-tile__amount">{coin}</span>
        </span>
      )}
    </div>
  );
}

/** At most two lines: the font shrinks until the text fits, and only past the smallest size is it cut. */
function FitDescription({ text }: { readonly text: string }) {
  const el = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    const node = el.current;
    if (!node) return;
    let size = DESCRIPTION_PX;
    node.style.fontSize = `${size}px`;
    while (node.scrollHeight > node.clientHeight + 1 && size > DESCRIPTION_MIN_PX) {
      size -= 0.5;
      node.style.fontSize = `${size}px`;
    }
  }, [text]);
  return (
    <span ref={el} class="offer-tile__description">
      {text}
    </span>
  );
}
