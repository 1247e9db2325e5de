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
  const wheel = useRef<HTMLImageElement>(null);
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

  const local = (event: PointerEvent, box: DOMRect): Vector => ({
    x: ((event.clientX - box.left) * width) / box.width,
    y: ((event.clientY - box.top) * height) / box.height,
  });

  return (
    <div
      class="spinning-wheel"
      role="img"
      aria-label="Lucky wheel"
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
      <img
        ref={wheel}
        class="spinning-wheel__wheel"
        src={props.image}
        alt=""
        draggable={false}
        decoding="async"
      />
      <img
        class="spinning-wheel__secondary"
        src={props.secondaryImage}
        alt=""
        draggable={false}
        decoding="async"
        style={{
          left: percent(props.secondaryImageLeft, width),
          top: percent(props.secondaryImageTop, height),
          width: percent(props.secondaryImageWidth, width),
          height: percent(props.secondaryImageHeight, height),
        }}
      />
    </div>
  );
}
