import { useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import { createRoot } from 'react-dom/client';
import { ArrowDir, holdArrowSwing, setArrowPainting } from '../src/screens/exerciseRunner/arrow';
import { setRingPainting } from '../src/screens/exerciseRunner/progressRing';
import { eyeWorkerStats } from '../src/widgets/animatedEye/eyeWorkerClient';
import { frameIntervals, workerPaintTimes } from './frameIntervals';
import type {} from './eyeLab';
import { applyDesign, harnessParams } from './params';
import { RunnerScene } from './runnerScene';

// The runner's eye area alone: ?motion=…&progress=…&color=…&arrows=up,down,left,right&tick
// With `tick` the ring counts down one tenth a second, as the runner's step ticker does;
// ?design=… picks how the eye is painted (see params.ts, `none` leaves it out; ?ring=none the ring), ?arrowPaint=page|worker
// where the arrows are drawn, ?ringPaint=page|worker where the ring is, ?shift=px and ?shiftX=px a sub-pixel offset, and ?swingAt=ms holds every arrow still that far into its swing.
const query = new URLSearchParams(window.location.search);
const { motion, color, progress } = harnessParams();
const arrows = ArrowDir.filter((dir) => (query.get('arrows') ?? '').split(',').includes(dir));
const ticking = query.has('tick');
const design = applyDesign();
if (query.get('arrowPaint') === 'page') setArrowPainting('page');
if (query.get('ringPaint') === 'page') setRingPainting('page');
// ?shift=px moves the scene down by a fraction of a CSS pixel, as the runner's layout may place it;
// ?shiftX=px moves it right.
const shift = Number(query.get('shift') ?? 0);
if (shift) document.getElementById('root')!.style.paddingTop = `${16 + shift}px`;
const shiftX = Number(query.get('shiftX') ?? 0);
if (shiftX) document.getElementById('root')!.style.paddingLeft = `${16 + shiftX}px`;
const swingAt = query.get('swingAt');
if (swingAt !== null && Number.isFinite(Number(swingAt))) holdArrowSwing(Number(swingAt));

function Runner() {
  const [remaining, setRemaining] = useState(progress);
  useEffect(() => {
    window.setRingProgress = (p: number) => flushSync(() => setRemaining(p));
  }, []);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setRemaining((r) => (r <= 0.1 ? 1 : r - 0.1)), 1000);
    return () => clearInterval(timer);
  }, []);
  return (
    <RunnerScene
      motion={motion}
      color={color}
      progress={remaining}
      arrows={arrows}
      eye={design !== 'none'}
      ring={query.get('ring') !== 'none'}
    />
  );
}

createRoot(document.getElementById('root')!).render(<Runner />);
window.frameIntervals = frameIntervals;
window.workerPaintTimes = workerPaintTimes;
window.workerStats = eyeWorkerStats;
document.body.dataset.ready = 'true';
