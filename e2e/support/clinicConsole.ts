import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { openStore } from '../../server/store';
import {
  addConsoleAccount,
  CONSOLE_PASSWORD,
  type ConsoleAccount,
} from '../../server/test/consoleClient';

/** The sizes every console page is looked at: a desk's screen and a phone's. */
export const consoleSizes = [
  { name: 'desktop', viewport: { width: 1280, height: 800 } },
  { name: 'phone', viewport: { width: 412, height: 915 } },
] as const;

/** Adds console accounts straight into the server's database, as the admin command does. */
export async function addConsoleAccounts(
  dbPath: string,
  accounts: ConsoleAccount[],
): Promise<void> {
  const store = await openStore({ sqlitePath: dbPath });
  try {
    for (const account of accounts) await addConsoleAccount(store.clinic, account);
  } finally {
    await store.close();
  }
}

/** A desktop or phone-sized page of its own that collects the page's errors. */
export async function consolePage(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport, locale: 'en-GB' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return { page, errors, close: () => context.close() };
}

export async function signIn(page: Page, origin: string, email: string) {
  await page.goto(`${origin}/clinic/`);
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password').fill(CONSOLE_PASSWORD);
  await page.getByRole('button', { name: 'Sign in' }).click();
  await page.getByRole('button', { name: 'Sign out' }).waitFor();
}

export async function expectNoAxeViolations(page: Page, state: string) {
  const { violations } = await new AxeBuilder({ page }).analyze();
  expect(
    violations.map(
      (v) =>
        `${state}: ${v.id} (${v.nodes.map((n) => `${n.target.join(' ')} ${n.html.slice(0, 120)}`).join('; ')})`,
    ),
  ).toEqual([]);
}
