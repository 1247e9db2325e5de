const TURN = 2 * Math.PI;

/**
 * A wheel that slows at a constant rate: the deceleration grows with the
 * resistance, so the same push turns a stiffer wheel less far.
 */
export class NonUniformCircularMotion {
  constructor(readonly resistance: number) {}

  /** Radians per second squared. */
  get deceleration(): number {
    return 7 * Math.PI * this.resistance;
  }

  /** Seconds until a wheel turning at `velocity` radians per second stops. */
  duration(velocity: number): number {
    return velocity / this.deceleration;
  }

  /** Radians turned `time` seconds after a start at `velocity` radians per second. */
  distance(velocity: number, time: number): number {
    return velocity * time - (this.deceleration / 2) * time * time;
  }

  /** `angle` brought into [0, 2π). */
  modulo(angle: number): number {
    return ((angle % TURN) + TURN) % TURN;
  }
}
