import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import type { Vector } from './SpinVelocity.ts';
import './SpinningWheel.css';
import { _SpinningWheelState, displayFrames, type SpinTrigger } from './SpinningWheelState.ts';

export interface SpinningWheelProps {
  /** Drawn over the whole control and turned. */
  readonly image: string;
  /** The control's size in model pixels; it is drawn at the size its parent gives it. */
  readonly width: number;
  readonly height: number;
  readonly sectorCount: number;
  /** Read once, when the control is first drawn. */
  readonly startAngle: number;
  readonly resistance: number;
  /** Drawn over the centre and never turned; its size and place are in model pixels. */
  readonly secondaryImage: string;
  readonly secondaryImageWidth: number;
  readonly secondaryImageHeight: number;
  readonly secondaryImageTop: number;
  readonly secondaryImageLeft: number;
  readonly onSector: (sector: number) => void;
  readonly onEnd: (sector: number) => void;
  /** Followed from the first drawing on; each value spins the wheel at rest. */
  readonly startTrigger: SpinTrigger;
  /** A sector (1 to N, numbered as reported) drawn marked on the wheel, turning with it. */
  readonly markedSector?: number | undefined;
  /** A press on the centre picture: given, the centre is a button of its own, not part of the wheel. */
  readonly onSecondaryPress?: (() => void) | undefined;
}

interface Gesture {
  readonly pointerId: number;
  /** The control's box when the finger went down: read once, so a drag never asks for layout. */
  readonly box: DOMRect;
}

const percent = (part: number, whole: number) => `${(part / whole) * 100}%`;

/**
 * A wheel the user turns and flings with a finger, or that is started from outside. It
 * fills the width its parent gives it; pointer positions are scaled to the model's
 * pixels, so the motion is the same at every size. Each frame only turns the picture,
 * which sits on a layer of its own.
 */
export function SpinningWheel(props: SpinningWheelProps) {
  const wheel = useRef<HTMLDivElement>(null);
  const gesture = useRef<Gesture | undefined>(undefined);
  // The model is read once: a redraw of the parent never moves the wheel.
  const [first] = useState(() => props);
  const { width, height } = first;
  const [state] = useState(
    () =>
      new _SpinningWheelState(
        {
          width: first.width,
          height: first.height,
          sectorCount: first.sectorCount,
          startAngle: first.startAngle,
          resistance: first.resistance,
        },
        displayFrames,
      ),
  );
  state.onSector = props.onSector;
  state.onEnd = props.onEnd;

  useLayoutEffect(() => {
    state.paint = (turn) => {
      if (wheel.current) wheel.current.style.transform = `rotate(${turn}rad)`;
    };
    state.initState(first.startTrigger);
    return () => state.dispose();
  }, [state, first]);

  // Every drawing of the control reports the sector shown, like every frame of a spin.
  useLayoutEffect(() => state._updateAnimationValues());

  const secondaryBox = {
    left: percent(props.secondaryImageLeft, width),
    top: percent(props.secondaryImageTop, height),
    width: percent(props.secondaryImageWidth, width),
    height: percent(props.secondaryImageHeight, height),
  };

  const local = (event: PointerEvent, box: DOMRect): Vector => ({
    x: ((event.clientX - box.left) * width) / box.width,
    y: ((event.clientY - box.top) * height) / box.height,
  });

  return (
    <div
      class="spinning-wheel"
      style={{ aspectRatio: `${width} / ${height}` }}
      onPointerDown={(event) => {
        if (gesture.current !== undefined || !event.isPrimary || event.button !== 0) return;
        const box = event.currentTarget.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) return;
        gesture.current = { pointerId: event.pointerId, box };
        // The drag keeps coming to the wheel after the finger leaves it, so leaving can be noticed.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        state.pointerDown(local(event, box), event.timeStamp);
      }}
      onPointerMove={(event) => {
        const g = gesture.current;
        if (g === undefined || event.pointerId !== g.pointerId) return;
        // Every position the browser saw since the last event, for a truer release speed.
        const coalesced = event.getCoalescedEvents?.() ?? [];
        for (const e of coalesced.length > 0 ? coalesced : [event])
          state.pointerMove(local(e, g.box), e.timeStamp);
      }}
      onPointerUp={(event) => {
        if (event.pointerId !== gesture.current?.pointerId) return;
        gesture.current = undefined;
        state.pointerUp(event.timeStamp);
      }}
      onPointerCancel={(event) => {
        if (event.pointerId !== gesture.current?.pointerId) return;
        gesture.current = undefined;
        state.pointerCancel();
      }}
    >
      <div ref={wheel} class="spinning-wheel__wheel" role="img" aria-label="Lucky wheel">
        <img src={props.image} alt="" draggable={false} decoding="async" />
        {props.markedSector !== undefined && (
          <SectorMark sector={props.markedSector} count={first.sectorCount} />
        )}
      </div>
      {props.onSecondaryPress ? (
        // A shortcut for a finger; the screen's own button does the same for everyone.
        <button
          type="button"
          class="spinning-wheel__secondary spinning-wheel__secondary--button"
          style={secondaryBox}
          tabIndex={-1}
          aria-hidden="true"
          // A finger on the centre presses it; it neither stops nor drags the wheel.
          onPointerDown={(event) => event.stopPropagation()}
          onClick={props.onSecondaryPress}
        >
          <img src={props.secondaryImage} alt="" draggable={false} decoding="async" />
        </button>
      ) : (
        <img
          class="spinning-wheel__secondary"
          src={props.secondaryImage}
          alt=""
          draggable={false}
          decoding="async"
          style={secondaryBox}
        />
      )}
    </div>
  );
}

/** Where the sectors' colours lie on the picture, as parts of its half-width: out from the centre's disc to the rim. */
const MARK_INNER = 0.38;
const MARK_OUTER = 0.93;

/**
 * A glowing outline over one sector of the unturned picture, whose sectors are numbered 1 to N
 * clockwise from 12 o'clock. It lies on the turning layer, so it stays on its sector.
 */
function SectorMark({ sector, count }: { sector: number; count: number }) {
  const at = (turns: number, radius: number) => {
    const angle = turns * 2 * Math.PI;
    return `${(50 + 50 * radius * Math.sin(angle)).toFixed(3)} ${(50 - 50 * radius * Math.cos(angle)).toFixed(3)}`;
  };
  const from = (sector - 1) / count;
  const to = sector / count;
  const outer = 50 * MARK_OUTER;
  const inner = 50 * MARK_INNER;
  const d =
    `M ${at(from, MARK_INNER)} L ${at(from, MARK_OUTER)} A ${outer} ${outer} 0 0 1 ${at(to, MARK_OUTER)} ` +
    `L ${at(to, MARK_INNER)} A ${inner} ${inner} 0 0 0 ${at(from, MARK_INNER)} Z`;
  return (
    <svg class="spinning-wheel__mark" viewBox="0 0 100 100" aria-hidden="true" data-sector={sector}>
      <path d={d} />
    </svg>
  );
}
