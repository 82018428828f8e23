import type { Browser, BrowserContext } from 'playwright-core';
import { launchBrowser, phoneContext } from './browser';
import { startTestServer, type TestServer } from './server';

export interface Journey {
  readonly server: TestServer;
  readonly browser: Browser;
  /** A phone-sized context whose device is already registered under `fullName`. */
  registeredContext(fullName?: string): Promise<BrowserContext>;
}

/**
 * One real server with a fresh database and one Chromium for a test file,
 * started before its tests and stopped after them.
 */
export function useJourney(): Journey {
  let server: TestServer | undefined;
  let browser: Browser | undefined;

  beforeAll(async () => {
    server = await startTestServer();
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  return {
    get server() {
      if (!server) throw new Error('the server starts in beforeAll');
      return server;
    },
    get browser() {
      if (!browser) throw new Error('the browser starts in beforeAll');
      return browser;
    },
    async registeredContext(fullName = 'Test User') {
      if (!browser) throw new Error('the browser starts in beforeAll');
      const context = await phoneContext(browser);
      await context.addInitScript((name) => {
        // Also runs on about:blank, where a back action may lead and storage is off limits.
        if (!location.protocol.startsWith('http')) return;
        localStorage.setItem('oc_registered', 'true');
        localStorage.setItem('oc_full_name', JSON.stringify(name));
      }, fullName);
      return context;
    },
  };
}
