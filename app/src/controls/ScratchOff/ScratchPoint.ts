/** A position in the control's own logical pixels, from its top left corner. */
export interface Offset {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

/**
 * One entry of the stroke list: a recorded position with the brush that cut it, or a
 * break marker (no position) where one stroke ends and the next begins.
 */
export interface ScratchPoint {
  readonly position: Offset | undefined;
  readonly size: number;
}

export function samePosition(a: Offset | undefined, b: Offset): boolean {
  return a !== undefined && a.x === b.x && a.y === b.y;
}
