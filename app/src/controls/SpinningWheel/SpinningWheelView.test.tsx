import { cleanup, fireEvent, render } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ObservableValue } from '../../core/ObservableValue.ts';
import { SpinningWheel } from './SpinningWheel.tsx';

afterEach(cleanup);

/** The wheel drawn at `size` × `size` CSS pixels, its start angle 0. */
function drawn(size: number) {
  const sectors: number[] = [];
  const ends: number[] = [];
  const trigger = new ObservableValue<number | undefined>();
  const view = render(
    <SpinningWheel
      image="wheel.png"
      width={290}
      height={290}
      sectorCount={8}
      startAngle={0}
      resistance={0.6}
      secondaryImage="hub.png"
      secondaryImageWidth={110}
      secondaryImageHeight={110}
      secondaryImageTop={90}
      secondaryImageLeft={90}
      onSector={(s) => sectors.push(s)}
      onEnd={(s) => ends.push(s)}
      startTrigger={trigger}
    />,
  );
  const root = view.container.querySelector<HTMLElement>('.spinning-wheel');
  const wheel = view.container.querySelector<HTMLElement>('.spinning-wheel__wheel');
  const hub = view.container.querySelector<HTMLElement>('.spinning-wheel__secondary');
  if (!root || !wheel || !hub) throw new Error('The wheel was not drawn');
  vi.spyOn(root, 'getBoundingClientRect').mockReturnValue(new DOMRect(10, 20, size, size));
  const point = (x: number, y: number, timeStamp: number) => ({
    pointerId: 1,
    isPrimary: true,
    button: 0,
    clientX: 10 + x * size,
    clientY: 20 + y * size,
    timeStamp,
  });
  return { root, wheel, hub, sectors, ends, point };
}

/** The picture's turn from its transform, in radians. */
function turnOf(wheel: HTMLElement): number {
  return Number(/rotate\(([-\d.e]+)rad\)/.exec(wheel.style.transform)?.[1]);
}

describe('SpinningWheel on screen', () => {
  it('shows the start angle and reports its sector when first drawn', () => {
    const { wheel, sectors } = drawn(290);
    expect(turnOf(wheel)).toBe(0);
    expect(sectors).toEqual([8]);
  });

  it('places the unturned centre at (90, 90), 110 wide, in proportion to the size drawn', () => {
    const { hub } = drawn(580);
    expect(hub.style.left).toBe(`${(90 / 290) * 100}%`);
    expect(hub.style.top).toBe(`${(90 / 290) * 100}%`);
    expect(hub.style.width).toBe(`${(110 / 290) * 100}%`);
    expect(hub.style.height).toBe(`${(110 / 290) * 100}%`);
  });

  // A drag from 3 o'clock to 6 o'clock turns the wheel a quarter turn at any size, and a touch
  // near the far edge of a large wheel is still on it.
  it.each([290, 580, 1000])('follows a finger on a wheel drawn %d px wide', (size) => {
    const { root, wheel, ends, point } = drawn(size);
    fireEvent.pointerDown(root, point(0.98, 0.5, 0));
    expect(ends).toEqual([8]);
    for (let i = 1; i <= 10; i++) {
      const a = (i / 10) * (Math.PI / 2);
      fireEvent.pointerMove(root, point(0.5 + 0.48 * Math.cos(a), 0.5 + 0.48 * Math.sin(a), i * 10));
    }
    expect(turnOf(wheel)).toBeCloseTo(Math.PI / 2, 9);
    // A long rest before lifting: no fling.
    fireEvent.pointerUp(root, point(0.5, 0.98, 400));
    expect(ends).toEqual([8]);
  });

  it("ignores another finger's movements during a drag", () => {
    const { root, wheel, point } = drawn(290);
    fireEvent.pointerDown(root, point(0.98, 0.5, 0));
    fireEvent.pointerMove(root, { ...point(0.5, 0.98, 10), pointerId: 2, isPrimary: false });
    expect(turnOf(wheel)).toBe(0);
  });
});
