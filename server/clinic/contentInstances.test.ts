// @vitest-environment node
import { beforeAll, describe, expect, it } from 'vitest';
import { STATE_REFRESH_MS } from '../store/postgresStore';
import { addConsoleAccount, ConsoleClient } from '../test/consoleClient';
import { postgresKind, postgresSkipNote } from '../test/testStores';
import { useTwoInstances } from '../test/twoInstances';

// Leaves a note in the output, so a run without PostgreSQL does not pass for one that tested it.
if (!postgresKind.available) console.warn(postgresSkipNote);

describe.skipIf(!postgresKind.available)('console edits over two PostgreSQL instances', () => {
  const instances = useTwoInstances({ databasePoolSize: 4 });
  beforeAll(async () => {
    // Added through the first instance only; the second can know the account and its session just
    // from the shared database.
    await addConsoleAccount(instances[0].app.store.clinic, {
      email: 'staff@clinic.org',
      role: 'staff',
    });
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
    // Waits out the refresh interval plus 50 ms of slack, since the second instance is not told of
    // the change and may serve its cached reply until then.
    await new Promise((resolve) => setTimeout(resolve, STATE_REFRESH_MS + 50));
    expect(await titles()).toContain('Published elsewhere');

    // The session made on the first instance edits through the second as well.
    const [quote] = (await (await staff.send('GET', '/content')).json()).quotes;
    // This client never signs in: it carries the cookie issued by the first instance, so the
    // second has to find the session in the database.
    const elsewhere = new ConsoleClient(second.origin);
    elsewhere.cookie = staff.cookie;
    const saved = await elsewhere.send('POST', `/content/quotes/${quote.id}`, {
      version: quote.version,
      action: 'remove',
    });
    expect(saved.status).toBe(200);
    // Repeats the removal on the first instance with the same version. The quote is gone by then,
    // so the answer is 404 and not a version conflict.
    const again = await staff.send('POST', `/content/quotes/${quote.id}`, {
      version: quote.version,
      action: 'remove',
    });
    expect(again.status).toBe(404);
    // The removal made through the second instance is read from the first one's audit log, with
    // the whole quote kept under `before`.
    const [line] = await first.app.store.clinic.audit({ limit: 1 });
    expect(line).toMatchObject({
      action: 'content remove',
      object: `quotes ${quote.id}`,
      detail: { before: { id: quote.id, content: quote.content }, after: null },
    });
  });
});
