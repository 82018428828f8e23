import { createRoot } from 'react-dom/client';
import { _ArrowDir } from '../src/screens/exerciseRunner/arrow';
import { harnessParams } from './params';
import { RunnerScene } from './runnerScene';

// The runner's eye area alone: ?motion=…&progress=…&color=…&arrows=up,down,left,right
const { motion, color, progress } = harnessParams();
const arrowsParam = new URLSearchParams(window.location.search).get('arrows') ?? '';
const arrows = _ArrowDir.filter((dir) => arrowsParam.split(',').includes(dir));

createRoot(document.getElementById('root')!).render(
  <RunnerScene motion={motion} color={color} progress={progress} arrows={arrows} />,
);
document.body.dataset.ready = 'true';
