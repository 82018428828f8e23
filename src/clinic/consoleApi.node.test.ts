// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConsoleApi, ConsoleError } from './consoleApi';

/** A loopback server answering each path with the exact status and bytes a case needs. */
let server: Server;
let origin: string;
/**
 * Keyed by path without the query. Entries stay from one test to the next, so a test sets the
 * reply it depends on.
 */
const replies = new Map<string, { status: number; body: string }>();
/**
 * Requests in the order they were completed; the tests look at the last one.
 */
const seen: { method?: string; url?: string; body: string }[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk) => (body += chunk));
    request.on('end', () => {
      seen.push({ method: request.method, url: request.url, body });
      // The query is cut off for the lookup but kept in `seen`, so one reply serves any filters. A
      // path with no entry gets a 404 with an empty body.
      const reply = replies.get(request.url!.split('?')[0]) ?? { status: 404, body: '' };
      response.writeHead(reply.status, { 'Content-Type': 'application/json' });
      response.end(reply.body);
    });
  });
  // Port 0 lets the system pick a free port, so the origin can be built only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

// The page's own origin, as the browser resolves the console's relative addresses.
const api = () => new ConsoleApi((input, init) => fetch(`${origin}${String(input)}`, init));

describe('the console API client', () => {
  it('sends JSON and the filters, and reads a good reply', async () => {
    replies.set('/api/clinic/questions/7', {
      status: 200,
      body: JSON.stringify({ success: true, message: 'Note added.', question: { id: 7 } }),
    });
    const reply = await api().changeQuestion(7, { status: 'new', note: 'Called.' });
    expect(reply.message).toBe('Note added.');
    expect(seen.at(-1)).toEqual({
      method: 'POST',
      url: '/api/clinic/questions/7',
      body: '{"status":"new","note":"Called."}',
    });
    // The flag alone makes a good reply: the client checks `success` and does not check the other
    // members of the type.
    replies.set('/api/clinic/questions', { status: 200, body: '{"success":true}' });
    // The undefined city is left out of the query, and the search text is form-encoded: `&`
    // becomes %26 and the space a plus.
    await api().questions({ status: 'answered', search: 'a&b c', city: undefined });
    expect(seen.at(-1)?.url).toBe('/api/clinic/questions?status=answered&search=a%26b+c');
  });

  // A refusal without a readable message gets one built from its status. A 200 must also be an
  // object whose `success` is true, which the array `[1, 2]` is not. The error keeps the HTTP
  // status in each case, even 200.
  it.each([
    [
      'a refusal, with its message',
      400,
      '{"success":false,"message":"Choose another status."}',
      'Choose another status.',
    ],
    [
      'a proxy’s HTML error page',
      502,
      '<html>Bad gateway</html>',
      'The server refused the request (502).',
    ],
    ['a 200 that is not JSON', 200, '<html>', 'The server sent a reply the console cannot read.'],
    ['a 200 without success', 200, '[1, 2]', 'The server sent a reply the console cannot read.'],
  ])('turns %s into a ConsoleError', async (_case, status, body, message) => {
    replies.set('/api/clinic/pledges', { status, body });
    // Turns the rejection into a value to inspect; a call that wrongly succeeded would yield a
    // plain reply and fail the instance check.
    const failure = await api()
      .pledges({})
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ConsoleError);
    expect(failure).toMatchObject({ message, status });
  });

  it('tells its listeners when a session has ended, but not for a refused sign-in', async () => {
    const client = api();
    // Goes to 1 with the audit's 401. The sign-in's 401 leaves it there, as signIn tells the
    // request that no session is needed, and so does the second audit, made after the listener's
    // removal.
    let ended = 0;
    const stop = client.whenSignedOut(() => ended++);
    replies.set('/api/clinic/audit', {
      status: 401,
      body: '{"success":false,"message":"Please sign in."}',
    });
    replies.set('/api/clinic/sign-in', {
      status: 401,
      body: '{"success":false,"message":"Email or password is wrong."}',
    });
    await expect(client.audit()).rejects.toThrow('Please sign in.');
    await expect(client.signIn('a@x.org', 'wrong')).rejects.toThrow('Email or password is wrong.');
    expect(ended).toBe(1);
    stop();
    await expect(client.audit()).rejects.toThrow();
    expect(ended).toBe(1);
  });

  it('says so when the server cannot be reached', async () => {
    // Rejects as fetch does when the network fails. With no response there is no HTTP status, so
    // the error carries 0.
    const offline = new ConsoleApi(() => Promise.reject(new TypeError('fetch failed')));
    await expect(offline.session()).rejects.toMatchObject({
      message: 'The server cannot be reached. Check the connection.',
      status: 0,
    });
  });
});
