// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { serverSettings } from './settings';

describe('the server settings', () => {
  it.each([
    ['PORT', '99999', /^PORT must be a port number from 0 to 65535, not "99999"$/],
    ['PORT', 'eighty', /^PORT must be a whole number, not "eighty"$/],
    [
      'OCULYN_LOG_LEVEL',
      'loud',
      /^OCULYN_LOG_LEVEL must be one of fatal, error, warn, [^"]+, not "loud"$/,
    ],
    [
      'OCULYN_TRUST_PROXY',
      '1',
      /^OCULYN_TRUST_PROXY lists the proxies' addresses or ranges .+ "1" is none$/,
    ],
    ['OCULYN_TRUST_PROXY', '10.0.0.0/33', /"10\.0\.0\.0\/33" is none$/],
    ['OCULYN_TRUST_PROXY', 'proxy.example.org', /"proxy\.example\.org" is none$/],
  ])('refuses %s=%s with a line that names it', (name, value, message) => {
    // The call is wrapped in a function so that `expect` can catch the throw, and the pattern is
    // tested against the error's message. The environment holds just the one variable, so no other
    // setting can be the cause.
    expect(() => serverSettings({ [name]: value })).toThrow(message);
  });

  it.each([
    [undefined, []],
    ['false', []],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, 2001:db8::/32 loopback', ['10.0.0.0/8', '2001:db8::/32', 'loopback']],
  ])('reads OCULYN_TRUST_PROXY=%j as the proxies %j', (value, proxies) => {
    // The `undefined` row passes the variable as present but without a value, which reads the same
    // as leaving it out. `toEqual` compares the contents and their order, not the identity of the
    // array.
    expect(serverSettings({ OCULYN_TRUST_PROXY: value }).trustedProxies).toEqual(proxies);
  });
});
