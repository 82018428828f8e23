// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Database } from './store/sqliteConnection';
import { startTestApp, type TestApp } from './test/testServer';

/**
 * The replies go out through each route's declared shape, by Fastify's compiled serialiser: what
 * the shape allows comes out as the store holds it, and nothing comes out but what it declares.
 */
let server: TestApp;
beforeAll(async () => {
  server = await startTestApp();
});
afterAll(() => server.close());

/** A change made by hand, as with the sqlite3 tool: the replies must follow it. */
function edit(sql: string): void {
  const db = new Database(server.dbPath);
  db.exec(sql);
  db.close();
}

function firstPublished(): number {
  return Number(server.db.prepare('SELECT MIN(id) FROM news WHERE published = 1').pluck().get());
}

const read = async (path: string) => {
  const reply = await fetch(`${server.origin}/api${path}`);
  expect(reply.status).toBe(200);
  return reply.json();
};

describe('replies by their declared shapes', () => {
  it("keeps an article's missing summary and content as null, not as empty text", async () => {
    const id = firstPublished();
    edit(`UPDATE news SET summary = NULL, content = NULL WHERE id = ${id}`);
    const { articles } = await read('/news.php?limit=50');
    const first = articles.find((article: { id: number }) => article.id === id);
    expect(first).toMatchObject({ summary: null, content: null, title: expect.any(String) });
    expect(Object.keys(first)).toEqual([
      'id',
      'title',
      'summary',
      'content',
      'category',
      'source_name',
      'published_at',
    ]);
  });

  it('sends a count as the whole number its shape declares', async () => {
    edit('UPDATE store_state SET total_registrations = 2.75');
    const { stats } = await read('/stats.php');
    expect(stats.total_registrations).toBe(2);
  });
});
