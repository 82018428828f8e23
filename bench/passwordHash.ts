/**
 * The clinic console's password hash: how long one scrypt hash takes with the parameters in
 * server/clinic/passwords.ts (the aim is 50–150 ms), and how the event loop fares meanwhile.
 *
 *   npm run bench:hash        # BENCH_HASH_ROUNDS=40 for more samples
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { hashPassword, verifyPassword } from '../server/clinic/passwords';

const rounds = Number(process.env.BENCH_HASH_ROUNDS ?? 20);
const times: number[] = [];
let stored = '';
const loop = monitorEventLoopDelay({ resolution: 5 });
loop.enable();
for (let i = 0; i < rounds; i++) {
  const started = performance.now();
  stored = await hashPassword(`bench password number ${i}`);
  times.push(performance.now() - started);
}
const verifyStarted = performance.now();
await verifyPassword('bench password number 0', stored);
const verifyMs = performance.now() - verifyStarted;
loop.disable();

times.sort((a, b) => a - b);
const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
console.log(`parameters: ${stored.split('$')[1]}`);
console.log(
  `hash: median ${at(0.5).toFixed(0)} ms, min ${times[0].toFixed(0)} ms, p90 ${at(0.9).toFixed(0)} ms over ${rounds}`,
);
console.log(`verify: ${verifyMs.toFixed(0)} ms`);
console.log(`event loop delay meanwhile: max ${(loop.max / 1e6).toFixed(1)} ms`);
