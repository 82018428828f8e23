// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fieldLimits } from '../src/data/fieldLimits';
import { writeEndpoints } from '../src/data/wireShapes';
import { startTestApp, type TestApp } from './test/testServer';

type Schema = { properties: Record<string, object> };
type Member = { type: string; maxLength?: number };

// U+0001 costs six bytes in JSON ("\u0001"): the dearest text a field can hold.
const costly = '\u0001';

/** A body with every member present and every text as long as the limit allows, in the dearest encoding. */
function fullest(schema: Schema, extra = 0): Record<string, unknown> {
  return Object.fromEntries(
    Object.entries(schema.properties as Record<string, Member>).map(([name, member]) => {
      if (member.type === 'boolean') return [name, true];
      if (member.type === 'integer') return [name, 0];
      return [name, costly.repeat(member.maxLength! + extra)];
    }),
  );
}

const endpoints: [string, Schema][] = Object.entries(writeEndpoints).map(([path, { body }]) => [
  path,
  body,
]);

describe("the backend's length checks are the app's field limits", () => {
  let server: TestApp;
  beforeAll(async () => {
    server = await startTestApp();
  });
  afterAll(() => server.close());

  it.each(endpoints)(
    '%s takes a body full to every limit, within the body limit',
    async (path, schema) => {
      const reply = await server.post(path, fullest(schema));
      expect(reply.status).toBe(200);
    },
  );

  it.each(endpoints)(
    '%s refuses one character over a limit with a 400 that says so',
    async (path, schema) => {
      const reply = await server.post(path, fullest(schema, 1));
      expect(reply.status).toBe(400);
      expect((await reply.json()).message).toMatch(/must NOT have more than \d+ characters/);
    },
  );

  it('counts characters, not UTF-16 units, so nothing a field let through is refused', async () => {
    // 1,000 units in the app's field: 500 eyes written as surrogate pairs.
    const name = '👁'.repeat(fieldLimits.fullName / 2);
    expect(name).toHaveLength(fieldLimits.fullName);
    const reply = await server.post('/heartbeat.php', {
      device_id: 'd',
      full_name: name,
      event_type: 'launch',
      reported_at: '',
    });
    expect(reply.status).toBe(200);
  });
});
