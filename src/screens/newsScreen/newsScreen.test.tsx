/*
 * Tests the news screen through the real API client, with only `fetch` replaced by a scripted one.
 * Each request takes the next reply from a queue, so a test decides in advance what the first load
 * and a later refresh receive. A reply can be held open with a deferred promise, which lets the
 * test look at the screen while loading is still under way. `settle` then lets the reply travel
 * through the client into the page.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { ApiService } from '../../services/apiService';
import { renderPage } from '../../test/renderPage';
import { NewsScreen } from './newsScreen';
import { deferred } from '../../test/deferred';

/**
 * The kinds are told apart by which key is present: an immediate body, a failed connection, or a
 * body that arrives when the promise resolves.
 */
type Reply = { body: unknown } | { fail: true } | { wait: Promise<unknown> };

/** The real client over a fetch that answers /news.php from a queue, one reply per request. */
function newsBackend(...queue: Reply[]) {
  const requests: string[] = [];
  const fetch = async (input: RequestInfo | URL): Promise<Response> => {
    // Recorded before any reply is chosen, so failed requests count as well.
    requests.push(String(input));
    const next = queue.shift();
    // To the screen an unplanned request looks like one more failed load, so it may not fail a
    // test by itself; tests that care also check the number of requests.
    if (!next) throw new Error('no reply queued');
    // Browsers reject `fetch` with a TypeError when the network fails.
    if ('fail' in next) throw new TypeError('Failed to fetch');
    const body = 'wait' in next ? await next.wait : next.body;
    // An undefined body stringifies to undefined, which gives a response with no content; that is
    // how the "not JSON" case below is made.
    return new Response(JSON.stringify(body), { headers: { 'content-type': 'application/json' } });
  };
  return {
    api: new ApiService({ baseUrl: 'http://backend.test/api', apiKey: 'k', fetch }),
    requests,
  };
}

/**
 * Called without articles it gives a successful reply with an empty list, which is different from
 * a failure.
 */
const news = (...articles: Record<string, unknown>[]) => ({ body: { success: true, articles } });

/**
 * Drags one finger down the list from 100 to 300 in steps of 50, then lifts it. At the end no
 * touch remains, so the last position is given in `changedTouches`. It needs the list on screen.
 */
function pull() {
  const target = screen.getByRole('list', { name: 'News' });
  const at = (y: number) => [{ clientX: 100, clientY: y }];
  fireEvent.touchStart(target, { touches: at(100) });
  for (const y of [150, 200, 250, 300]) fireEvent.touchMove(target, { touches: at(y) });
  fireEvent.touchEnd(target, { touches: [], changedTouches: at(300) });
}

/**
 * Headings come back in document order, so comparing this array also checks the order of the
 * cards.
 */
const titles = () =>
  within(screen.getByRole('list', { name: 'News' }))
    .getAllByRole('heading')
    .map((h) => h.textContent);
const settle = () => act(async () => {});

describe('NewsScreen', () => {
  it('shows a spinner until the first load ends, then the articles in the order sent, with their lines', async () => {
    const first = deferred<unknown>();
    const { api, requests } = newsBackend({ wait: first.promise });
    renderPage(<NewsScreen api={api} />);
    expect(screen.getByRole('progressbar', { name: 'Loading news' })).toBeInTheDocument();

    // Until now the request was still open, which is what kept the spinner in place.
    first.resolve({
      success: true,
      articles: [
        {
          title: 'Second by date',
          category: 'screen_health',
          summary: null,
          content: 'Look away.',
          published_at: '2025-03-05 10:20:30',
          source_name: 'Vision Weekly',
        },
        { title: 'First by date', published_at: null, source_name: '' },
      ],
    });
    await settle();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    // The titles go against the order sent, so a screen that sorted its articles could be noticed.
    expect(titles()).toEqual(['Second by date', 'First by date']);
    const [full, bare] = within(screen.getByRole('list', { name: 'News' })).getAllByRole(
      'listitem',
    );
    // The pattern is anchored at both ends, so no other text may appear on the card. The null
    // summary gives way to the content, and the category loses its underscore and is upper-cased.
    expect(full).toHaveTextContent(
      /^SCREEN HEALTHSecond by dateLook away\.5 Mar 2025🌐 Vision Weekly$/,
    );
    // A missing category falls back to "NEWS"; the null date and the empty source leave no line
    // and no stray "null".
    expect(bare).toHaveTextContent(/^NEWSFirst by date$/);
    // The exact array also proves that the first load sends a single request.
    expect(requests).toEqual(['http://backend.test/api/news.php?target=mobile&limit=20']);
  });

  it.each<[string, Reply]>([
    ['a reply with "success" false', { body: { success: false, articles: [{ title: 'hidden' }] } }],
    ['an empty list', news()],
    ['no connection', { fail: true }],
    ['a reply that is not JSON', { body: undefined }],
  ])('%s shows the empty text, and no spinner', async (_case, reply) => {
    // Four different causes end in the same screen; the article sent with "success" false must not
    // appear.
    const { api } = newsBackend(reply);
    renderPage(<NewsScreen api={api} />);
    await settle();
    expect(screen.getByText('No news yet. Check back soon!')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.queryByRole('list')).not.toBeInTheDocument();
  });

  it('a pull reloads: the cards stay while it runs, then the new list replaces them', async () => {
    const second = deferred<unknown>();
    // The first reply serves the opening load; the second belongs to the pull and stays open until
    // resolved below.
    const { api, requests } = newsBackend(news({ title: 'Old' }), { wait: second.promise });
    renderPage(<NewsScreen api={api} />);
    await settle();

    pull();
    await settle();
    expect(requests).toHaveLength(2);
    expect(screen.getByRole('progressbar', { name: 'Refreshing' })).toBeInTheDocument();
    // Checked while the second reply is pending: the old card must still be there next to the
    // refresh spinner.
    expect(titles()).toEqual(['Old']);

    second.resolve({ success: true, articles: [{ title: 'New' }, { title: 'Old' }] });
    await settle();
    expect(titles()).toEqual(['New', 'Old']);
    expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
  });

  it('a refresh that returns an empty list shows the empty text, with no pull left', async () => {
    const { api, requests } = newsBackend(news({ title: 'Old' }), news());
    renderPage(<NewsScreen api={api} />);
    await settle();
    pull();
    await settle();
    expect(screen.getByText('No news yet. Check back soon!')).toBeInTheDocument();
    // The list is gone by now, so the touch has to start on the empty text. The count stays at the
    // two earlier requests.
    fireEvent.touchStart(screen.getByText('No news yet. Check back soon!'), {
      touches: [{ clientX: 100, clientY: 100 }],
    });
    expect(requests).toHaveLength(2);
  });

  it.each<[string, Reply]>([
    ['no connection', { fail: true }],
    ['an unreadable reply', { body: ['not', 'an', 'object'] }],
  ])('a refresh that fails (%s) keeps the list and stops the spinner', async (_case, reply) => {
    // Unlike the successful empty reply above, which clears the cards, a failed refresh must leave
    // them. The unreadable case is valid JSON, but an array where an object is expected.
    const { api } = newsBackend(news({ title: 'Kept' }), reply);
    renderPage(<NewsScreen api={api} />);
    await settle();
    pull();
    await settle();
    expect(titles()).toEqual(['Kept']);
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
  });

  it('shows markup from the backend as text', async () => {
    const markup = '<img src="x" onerror="alert(1)"><b>Bold</b>';
    const { api } = newsBackend(
      news({ title: markup, summary: '<script>alert(2)</script>', source_name: '<i>s</i>' }),
    );
    const { container } = renderPage(<NewsScreen api={api} />);
    await settle();
    // The heading's name equals the markup character for character, so it was shown as text and
    // not parsed.
    expect(screen.getByRole('heading', { name: markup })).toBeInTheDocument();
    expect(screen.getByText('<script>alert(2)</script>')).toBeInTheDocument();
    expect(screen.getByText('🌐 <i>s</i>')).toBeInTheDocument();
    // Looks for real elements of the kinds used in the strings; finding none shows that nothing
    // was inserted as HTML.
    expect(container.querySelector('img, b, script, i')).toBeNull();
  });
});
