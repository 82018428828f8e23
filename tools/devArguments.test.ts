// @vitest-environment node
import { devServerArguments } from './devArguments';

describe('npm run dev options', () => {
  // A flag takes its value after `=`, or from the next argument unless that starts with a dash, so
  // `--host --open` makes both true.
  it.each([
    [[], {}],
    [['--host'], { host: true }],
    [['--host', '0.0.0.0'], { host: '0.0.0.0' }],
    [['--host=192.168.1.20', '--port', '5180'], { host: '192.168.1.20', port: 5180 }],
    [['--host', '--open'], { host: true, open: true }],
    [['--open', '/index.html', '--port=0'], { open: '/index.html', port: 0 }],
  ])('reads %j', (args, expected) => {
    expect(devServerArguments(args)).toEqual(expected);
  });

  // `abc` turns into NaN and 70000 passes the 65535 limit, while a bare `5173` follows no flag and
  // falls to the default case.
  it.each([
    [['--port'], /--port needs a port number/],
    [['--port', 'abc'], /--port needs a port number/],
    [['--port', '70000'], /--port needs a port number/],
    [['--mode', 'test'], /unknown option "--mode"/],
    [['5173'], /unknown option "5173"/],
  ])('refuses %j', (args, message) => {
    expect(() => devServerArguments(args)).toThrow(message);
  });
});
