// The scratch-off control alone, as the card screen sets it up, for the benchmark to scratch.
// The page counts the threshold calls in `window.thresholds`, and `window.replay` measures the
// control's own work on recorded strokes without the browser's input and drawing around it.
import { render } from 'preact';
import { Scratcher } from '../../../app/src/controls/ScratchOff/Scratcher.tsx';
import { ScratcherState } from '../../../app/src/controls/ScratchOff/ScratcherState.ts';
import type { Offset } from '../../../app/src/controls/ScratchOff/ScratchPoint.ts';

const counted = globalThis as unknown as {
  thresholds: number;
  replay: (strokes: readonly (readonly Offset[])[], times: number) => number;
};
counted.thresholds = 0;

/** Milliseconds per card for the strokes through a fresh 300 × 300 control, the mean of `times` cards. */
counted.replay = (strokes, times) => {
  const start = performance.now();
  for (let i = 0; i < times; i++) {
    const state = new ScratcherState({
      brushSize: 50,
      threshold: 75,
      onThreshold: () => {},
      requestPaint: () => {},
      afterFrame: () => {},
    });
    state.resize({ width: 300, height: 300 });
    for (const stroke of strokes) {
      for (const p of stroke) state.addPoint(p);
      state.endStroke();
    }
  }
  return (performance.now() - start) / times;
};

const root = document.getElementById('root');
if (root) {
  render(
    <Scratcher
      brushSize={50}
      threshold={75}
      color="red"
      image="assets/images/outerimage.png"
      imageFit="fill"
      onThreshold={() => {
        counted.thresholds += 1;
      }}
    >
      <div data-testid="card" style={{ width: '300px', height: '300px', background: '#fff' }}>
        <img src="assets/images/newimage.png" alt="" width={300} height={300} />
      </div>
    </Scratcher>,
    root,
  );
}
