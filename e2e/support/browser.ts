import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

/** Chromium from the CHROMIUM_PATH setting, else the first one on PATH. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

/** The flags every Chromium of the tests and benchmarks starts with: nothing of its own on the network. */
export const browserArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
  '--disable-gpu',
];

/** The devices the app is made for. */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  isMobile: true,
  hasTouch: true,
  locale: 'en-US',
};

/** The benchmarks' phone: the app's size at a high-density phone's pixel ratio. */
export const benchPhone = { ...phone, deviceScaleFactor: 2.625 };

/**
 * Plain script text (so the bundler's helpers never reach the page) that stores a registered
 * "Bench User", for a benchmark's init script; only on http pages, never on about:blank.
 */
export const benchUserScript = `
  if (location.protocol.startsWith('http')) {
    localStorage.setItem('oc_registered', 'true');
    localStorage.setItem('oc_full_name', JSON.stringify('Bench User'));
  }`;

/** Headless Chromium with the house flags, and `args` after them; `executablePath` to wrap it. */
export async function launchBrowser(
  options: { args?: string[]; executablePath?: string } = {},
): Promise<Browser> {
  return chromium.launch({
    executablePath: options.executablePath ?? chromiumPath(),
    headless: true,
    args: [...browserArgs, ...(options.args ?? [])],
  });
}

/** A phone-sized context, like the devices the app is made for. */
export function phoneContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext(phone);
}

/** A phone-sized browser on a profile in `userDataDir`: what profile-bound checks (installability) need. */
export function persistentPhoneContext(userDataDir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(userDataDir, {
    executablePath: chromiumPath(),
    headless: true,
    args: browserArgs,
    ...phone,
  });
}
