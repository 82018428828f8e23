import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { _ArrowDir } from '../src/screens/exerciseRunner/arrow';
import { frameIntervals } from './frameIntervals';
import { harnessParams } from './params';
import { RunnerScene } from './runnerScene';

// The runner's eye area alone: ?motion=…&progress=…&color=…&arrows=up,down,left,right&tick
// With `tick` the ring counts down one tenth a second, as the runner's step ticker does.
const query = new URLSearchParams(window.location.search);
const { motion, color, progress } = harnessParams();
const arrows = _ArrowDir.filter((dir) => (query.get('arrows') ?? '').split(',').includes(dir));
const ticking = query.has('tick');

function Runner() {
  const [remaining, setRemaining] = useState(progress);
  useEffect(() => {
    if (!ticking) return;
    const timer = setInterval(() => setRemaining((r) => (r <= 0.1 ? 1 : r - 0.1)), 1000);
    return () => clearInterval(timer);
  }, []);
  return <RunnerScene motion={motion} color={color} progress={remaining} arrows={arrows} />;
}

createRoot(document.getElementById('root')!).render(<Runner />);
window.frameIntervals = frameIntervals;
document.body.dataset.ready = 'true';
