// The scratch-off control alone, as the card screen sets it up, for the benchmark to scratch.
// The page counts the threshold calls in `window.thresholds`.
import { render } from 'preact';
import { Scratcher } from '../../../app/src/controls/Scratcher/Scratcher.tsx';

const counted = globalThis as unknown as { thresholds: number };
counted.thresholds = 0;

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
