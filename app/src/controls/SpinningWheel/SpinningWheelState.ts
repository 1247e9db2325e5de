import { displayMotion } from '../../core/platform/web.ts';
import { NonUniformCircularMotion } from './NonUniformCircularMotion.ts';
import { ReleaseVelocity, SpinVelocity, type Vector } from './SpinVelocity.ts';

/** The display's frames: the wheel moves once per frame, at whatever rate the screen refreshes. */
export interface FrameSource {
  /** Calls `callback` at the next frame with its time in milliseconds (the pointer events' time base). */
  request(callback: (time: number) => void): () => void;
}

export const displayFrames: FrameSource = { request: displayMotion.frame };

/** Where the wheel's speed comes from when it is started from outside; a value may be empty. */
export interface SpinTrigger {
  listen(listener: (velocity: number | undefined) => void): () => void;
}

/** A trigger value without a speed spins this fast (pixels per second). */
export const DEFAULT_TRIGGER_VELOCITY = 8000;
/** A drag that left the wheel this long before the finger lifted does not fling it. */
export const LEFT_AREA_GRACE_MS = 50;
/** A turn of this many pixels per second of finger speed is one turn per second. */
const PIXELS_PER_TURN = 1000;

/** The sector at 12 o'clock once the wheel has turned clockwise by `angle` in [0, 2π): N for no turn, counting down. */
export function wheelSector(angle: number, sectorCount: number): number {
  const passed = Math.floor(angle / ((2 * Math.PI) / sectorCount));
  // Rounding can carry an angle just short of a full turn onto the next sector.
  return sectorCount - Math.min(sectorCount - 1, Math.max(0, passed));
}

/** The wheel's model: its size in model pixels, its sectors, where it starts and how hard it brakes. */
export interface WheelModel {
  readonly width: number;
  readonly height: number;
  readonly sectorCount: number;
  /** The first rest angle, radians clockwise. */
  readonly startAngle: number;
  /** The factor of the wheel's deceleration. */
  readonly resistance: number;
}

interface Spin {
  /** Initial angular speed, radians per second. */
  readonly w: number;
  /** Seconds until it stops. */
  readonly T: number;
  readonly backwards: boolean;
  /** The progress runs from 0 to 1 over this many whole milliseconds. */
  readonly durationMs: number;
  /** The time of the spin's first frame, once it has come. */
  startedAt: number | undefined;
  /** Runs linearly from 0 to 1 over the spin's duration. */
  progress: number;
  cancelFrame: () => void;
}

/**
 * The wheel's motion and touch, without the DOM: the view hands in pointer positions in
 * model coordinates with their times, and paints the turn it is given. Touches and
 * trigger values are ignored while the wheel spins.
 */
export class _SpinningWheelState {
  /** Called with the sector shown, each time the wheel is drawn. */
  onSector: (sector: number) => void = () => {};
  /** Called with the sector shown when the wheel comes to rest or is touched while at rest. */
  onEnd: (sector: number) => void = () => {};
  /** Draws the wheel turned clockwise by the given radians. */
  paint: (turn: number) => void = () => {};

  readonly #model: WheelModel;
  readonly #motion: NonUniformCircularMotion;
  readonly #velocity: SpinVelocity;
  readonly #release = new ReleaseVelocity();
  #restAngle: number;
  /** Radians turned by the current spin or drag. */
  #offset = 0;
  #sector: number;
  #lastPosition: Vector | undefined;
  /** When the current drag left the touch area. */
  #leftAreaAt: number | undefined;
  /** The finger's angle where the current drag took hold of the wheel; none while no drag runs. */
  #grab: number | undefined;
  #dragMoved = false;
  #spin: Spin | undefined;
  #stopFollowing: (() => void) | undefined;

  constructor(
    model: WheelModel,
    private readonly frames: FrameSource,
  ) {
    this.#model = model;
    this.#motion = new NonUniformCircularMotion(model.resistance);
    this.#velocity = new SpinVelocity(model.width, model.height);
    this.#restAngle = model.startAngle;
    this.#sector = wheelSector(this.#motion.modulo(this.#restAngle), model.sectorCount);
  }

  get spinning(): boolean {
    return this.#spin !== undefined;
  }

  /** The sector at 12 o'clock when the wheel was last drawn. */
  get sector(): number {
    return this.#sector;
  }

  initState(trigger: SpinTrigger): void {
    this.#stopFollowing = trigger.listen((velocity) => this._startOrStop(velocity));
  }

  dispose(): void {
    this.#stopFollowing?.();
    this.#spin?.cancelFrame();
    this.#spin = undefined;
  }

  /** Works out where the wheel is, reports its sector and paints it. */
  _updateAnimationValues(): void {
    const spin = this.#spin;
    if (spin !== undefined) this.#offset = this.#distance(spin, spin.T * spin.progress);
    const angle = this.#motion.modulo(this.#restAngle + this.#offset);
    this.#sector = wheelSector(angle, this.#model.sectorCount);
    this.onSector(this.#sector);
    this.paint(angle);
  }

  /** A value from the trigger: spins the wheel at rest from the bottom right, clockwise. */
  _startOrStop(velocity: number | undefined): void {
    if (this.spinning) {
      this._stopAnimation();
      return;
    }
    const { center } = this.#velocity;
    // Any point of the bottom-right quadrant, where a downward movement turns the wheel clockwise.
    this.#lastPosition = { x: center.x + 105, y: center.y + 105 };
    this._startAnimation({ x: 0, y: velocity ?? DEFAULT_TRIGGER_VELOCITY });
  }

  /** Starts a spin from the last pointer position with `v` in pixels per second. */
  _startAnimation(v: Vector): void {
    const at = this.#lastPosition;
    if (at === undefined) return;
    this.#lastPosition = undefined;
    const s = this.#velocity.getVelocity(at, v);
    const w = (Math.abs(s) * 2 * Math.PI) / PIXELS_PER_TURN;
    const T = this.#motion.duration(w);
    const spin: Spin = {
      w,
      T,
      backwards: s < 0,
      durationMs: Math.round(T * 1000),
      startedAt: undefined,
      progress: 0,
      cancelFrame: () => {},
    };
    this.#spin = spin;
    if (spin.durationMs === 0) {
      this.#endSpin(spin);
      return;
    }
    this.#nextFrame(spin);
  }

  /** At rest only: forgets a drag that left the area and reports the sector shown. */
  _stopAnimation(): void {
    if (!this._userCanInteract()) return;
    this.#leftAreaAt = undefined;
    this.#spin?.cancelFrame();
    this.#spin = undefined;
    this.onEnd(this.#sector);
  }

  _userCanInteract(): boolean {
    return !this.spinning;
  }

  /** A finger or button went down on the wheel, at `p` in model coordinates. */
  pointerDown(p: Vector, time: number): void {
    if (!this._userCanInteract()) return;
    this._stopAnimation();
    this.#grab = this.#velocity.offsetToRadians(p);
    this.#dragMoved = false;
    this.#release.start(p, time);
  }

  /** `_moveWheel`: the wheel follows the finger while it stays on the touch area. */
  pointerMove(p: Vector, time: number): void {
    if (!this._userCanInteract() || this.#grab === undefined) return;
    this.#release.add(p, time);
    this.#dragMoved = true;
    if (this.#leftAreaAt !== undefined) return;
    this.#lastPosition = p;
    if (this._contains(p)) {
      this.#offset = this.#velocity.offsetToRadians(p) - this.#grab;
      this._updateAnimationValues();
    } else {
      this.#leftAreaAt = time;
    }
  }

  /** `_startAnimationOnPanEnd`: the finger lifted; a drag flings the wheel with the finger's speed. */
  pointerUp(time: number): void {
    if (!this._userCanInteract() || this.#grab === undefined) return;
    const dragged = this.#dragMoved;
    this.#endDrag();
    // A tap only stops the wheel, which touch-down has done.
    if (!dragged) return;
    if (this.#leftAreaAt !== undefined) {
      const outside = time - this.#leftAreaAt;
      this.#leftAreaAt = undefined;
      if (outside > LEFT_AREA_GRACE_MS) return;
    }
    if (this.#lastPosition === undefined) return;
    this._startAnimation(this.#release.at(time));
  }

  /** The system took the pointer away (a gesture of its own): the wheel stays where the finger left it. */
  pointerCancel(): void {
    if (this.#grab === undefined) return;
    this.#endDrag();
    this.#leftAreaAt = undefined;
  }

  _contains(p: Vector): boolean {
    return p.x >= 0 && p.x < this.#model.width && p.y >= 0 && p.y < this.#model.height;
  }

  /** The wheel rests where the finger left it, so a fling turns on from there. */
  #endDrag(): void {
    this.#grab = undefined;
    this.#restAngle = this.#motion.modulo(this.#restAngle + this.#offset);
    this.#offset = 0;
  }

  #distance(spin: Spin, t: number): number {
    const d = this.#motion.distance(spin.w, t);
    return spin.backwards ? -d : d;
  }

  #nextFrame(spin: Spin): void {
    spin.cancelFrame = this.frames.request((time) => this.#frame(spin, time));
  }

  #frame(spin: Spin, time: number): void {
    if (this.#spin !== spin) return;
    spin.startedAt ??= time;
    spin.progress = Math.min(1, (time - spin.startedAt) / spin.durationMs);
    if (spin.progress >= 1) {
      this.#endSpin(spin);
      return;
    }
    this._updateAnimationValues();
    this.#nextFrame(spin);
  }

  /** The turn is folded into the rest angle, so the next spin starts where this one stopped. */
  #endSpin(spin: Spin): void {
    this.#restAngle = this.#motion.modulo(this.#restAngle + this.#distance(spin, spin.T));
    this.#offset = 0;
    this.#spin = undefined;
    this._updateAnimationValues();
    this._stopAnimation();
  }
}
