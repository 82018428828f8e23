// Run before the scripts that start the server or the tests: they must run on the Node that
// package.json pins (its `node` dependency, first on the scripts' PATH), whatever the machine has.
import { readFileSync } from 'node:fs';

const wanted = readFileSync(new URL('../.nvmrc', import.meta.url), 'utf8').trim();
const running = process.versions.node;
if (running.split('.')[0] !== wanted.split('.')[0]) {
  console.error(
    `This project runs on Node ${wanted}, but ${process.execPath} is Node ${running}: ` +
      'run it through npm (npm start, npm test), which puts node_modules/.bin first on PATH, after npm ci.',
  );
  process.exit(1);
}
console.log(`Node ${process.version} (${process.execPath})`);
