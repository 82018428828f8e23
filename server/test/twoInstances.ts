import { afterAll, beforeAll } from 'vitest';
import type { ServerOptions } from '../app';
import { startTestApp, type TestApp } from './testServer';
import { postgresKind } from './testStores';

/**
 * Two servers over one fresh PostgreSQL database, as two instances behind a balancer, started
 * before the suite's tests and closed after them. Fills the returned list once started.
 */
export function useTwoInstances(options: Partial<ServerOptions> = {}): TestApp[] {
  const instances: TestApp[] = [];
  let remove: (() => Promise<void>) | undefined;
  beforeAll(async () => {
    const fresh = await postgresKind.freshConfig();
    remove = fresh.remove;
    for (let i = 0; i < 2; i++)
      instances.push(await startTestApp({ ...options, databaseUrl: fresh.config.databaseUrl }));
  });
  afterAll(async () => {
    for (const instance of instances) await instance.close();
    await remove?.();
  });
  return instances;
}
