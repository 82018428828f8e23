// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from '../app';
import { STATE_REFRESH_MS } from '../store/postgresStore';
import { addConsoleAccount, ConsoleClient } from '../test/consoleClient';
import { postgresKind, postgresSkipNote } from '../test/testStores';

if (!postgresKind.available) console.warn(postgresSkipNote);

describe.skipIf(!postgresKind.available)('console edits over two PostgreSQL instances', () => {
  let remove: () => Promise<void>;
  const instances: { app: FastifyInstance; origin: string }[] = [];
  beforeAll(async () => {
    const fresh = await postgresKind.freshConfig();
    remove = fresh.remove;
    for (let i = 0; i < 2; i++) {
      const app = await buildServer({
        dbPath: '',
        databaseUrl: fresh.config.databaseUrl,
        apiKey: 'instances-test-key-number-one',
        databasePoolSize: 4,
      });
      await app.listen({ host: '127.0.0.1', port: 0 });
      const { port } = app.server.address() as { port: number };
      instances.push({ app, origin: `http://127.0.0.1:${port}` });
    }
    await addConsoleAccount(instances[0].app.store.clinic, 'staff@clinic.org', 'staff');
  });
  afterAll(async () => {
    for (const { app } of instances) await app.close();
    await remove?.();
  });

  it('serves an article published on one instance from the other within the cache’s second', async () => {
    const [first, second] = instances;
    const staff = await new ConsoleClient(first.origin).signIn('staff@clinic.org');
    const titles = async () =>
      (
        (await (await fetch(`${second.origin}/api/news.php?target=mobile`)).json()).articles as {
          title: string;
        }[]
      ).map((a) => a.title);
    // The other instance has its reply cached before the change.
    expect(await titles()).not.toContain('Published elsewhere');
    const reply = await staff.send('POST', '/content/news', {
      fields: { title: 'Published elsewhere', published_at: '2026-05-01 09:00:00' },
    });
    expect(reply.status).toBe(200);
    await new Promise((resolve) => setTimeout(resolve, STATE_REFRESH_MS + 50));
    expect(await titles()).toContain('Published elsewhere');

    // The session made on the first instance edits through the second as well.
    const [quote] = (await (await staff.send('GET', '/content')).json()).quotes;
    const elsewhere = new ConsoleClient(second.origin);
    elsewhere.cookie = staff.cookie;
    const saved = await elsewhere.send('POST', `/content/quotes/${quote.id}`, {
      version: quote.version,
      action: 'remove',
    });
    expect(saved.status).toBe(200);
    const again = await staff.send('POST', `/content/quotes/${quote.id}`, {
      version: quote.version,
      action: 'remove',
    });
    expect(again.status).toBe(404);
    const [line] = await first.app.store.clinic.audit({ limit: 1 });
    expect(line).toMatchObject({
      action: 'content remove',
      object: `quotes ${quote.id}`,
      detail: { before: { id: quote.id, content: quote.content }, after: null },
    });
  });
});
