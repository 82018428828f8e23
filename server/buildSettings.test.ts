// @vitest-environment node
import { expect, it } from 'vitest';
import { buildInputsDigest } from './buildStamp';
import { DEFAULT_ABOUT, buildSettings } from './buildSettings';

// Feeds environments to buildSettings and checks the credits it returns: defaults when nothing is
// set, the environment's values when given, and a build digest that changes with them.
it('the about credits default to reserved example values and follow the environment, which a rebuild sees', () => {
  const { about } = buildSettings({});
  expect(about).toEqual(DEFAULT_ABOUT);
  expect(about.webDomain).toMatch(/\.example$/);
  expect(about.email).toMatch(/@[a-z.]+\.example$/);
  expect(about.contact).toMatch(/555-01\d\d$/);

  const env = {
    OCULYN_ABOUT_CONCEPT: 'Dr. B, MD',
    OCULYN_ABOUT_DEVELOPER: 'Studio, Town',
    OCULYN_ABOUT_CONTACT: '+1 555-0199',
    OCULYN_ABOUT_EMAIL: 'team@eyes.example',
    OCULYN_WEB_DOMAIN: 'eyes.example',
  };
  expect(buildSettings(env).about).toEqual({
    concept: 'Dr. B, MD',
    developer: 'Studio, Town',
    contact: '+1 555-0199',
    email: 'team@eyes.example',
    webDomain: 'eyes.example',
  });
  // An empty setting counts as unset, like the API key's.
  expect(buildSettings({ OCULYN_WEB_DOMAIN: '' }).about.webDomain).toBe(DEFAULT_ABOUT.webDomain);
  // No build input exists under this root and buildInputsDigest skips missing paths, so the digest
  // covers just the settings JSON. The two differ by webDomain alone, which proves settings reach
  // the hash.
  expect(buildInputsDigest('/nonexistent', { OCULYN_WEB_DOMAIN: 'eyes.example' })).not.toBe(
    buildInputsDigest('/nonexistent', {}),
  );
});
