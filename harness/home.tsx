/*
 * Mounts a scene whose load comes from one timer: each tick of the seconds state re-renders the
 * clock, the countdown cards and the eye's parent. The design is applied at module level, before
 * the first render can create an eye. The frame and worker timings are then put on window.
 */
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AnimatedEye } from '../src/widgets/animatedEye/animatedEye';
import { frameIntervals, workerPaintTimes } from './frameIntervals';
import { applyDesign } from './params';

// A page like Home: a hero card with a 96-wide blinking eye, a session clock and countdowns that
// re-render once a second, and cards below. ?design=… picks how the eye is painted.
const design = applyDesign();

function Home() {
  const [seconds, setSeconds] = useState(0);
  // The empty dependency list keeps one interval for the component's life, so the updater form is
  // needed: a captured seconds would stay 0 and the clock would stick at 0:01.
  useEffect(() => {
    const timer = setInterval(() => setSeconds((s) => s + 1), 1000);
    return () => clearInterval(timer);
  }, []);
  // Minutes are not padded, seconds are: 75 gives 1:15. The second card starts at 600, shown as
  // 10:00, and stays at 0:00 once that time has passed.
  const clock = (s: number) => `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
  return (
    <div style={{ padding: 16 }}>
      <section
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 16,
          padding: 16,
          borderRadius: 20,
          color: '#fff',
          background: 'linear-gradient(135deg, #4a73c0, #7b5cd6)',
          boxShadow: '0 8px 24px rgba(74, 115, 192, 0.35)',
        }}
      >
        {design !== 'none' && <AnimatedEye motion="blinkSlow" size={96} color={0xff4a73c0} />}
        <div>
          <div style={{ fontSize: 20, fontWeight: 700 }}>Good evening</div>
          <div>Session time {clock(seconds)}</div>
        </div>
      </section>
      {['Blink break', 'Look far away', 'Palming', 'Eye rolling'].map((name, i) => (
        <div
          key={name}
          style={{
            marginTop: 12,
            padding: 14,
            borderRadius: 16,
            background: '#fff',
            boxShadow: '0 4px 14px rgba(0,0,0,0.06)',
          }}
        >
          {name}: due in {clock(Math.max(0, (i + 1) * 300 - seconds))}
        </div>
      ))}
    </div>
  );
}

createRoot(document.getElementById('root')!).render(<Home />);
window.frameIntervals = frameIntervals;
window.workerPaintTimes = workerPaintTimes;
document.body.dataset.ready = 'true';
