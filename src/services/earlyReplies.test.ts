/*
 * Checks that reads sent ahead reach the backend once and that their outcome goes to the first
 * caller. Each test wraps a fake client in EarlyReplies, calls through its `api`, and counts the
 * calls that arrive at the fake.
 */
import type { ApiService } from './apiService';
import { EarlyReplies } from './earlyReplies';

function client(getNews: () => Promise<unknown>) {
  return {
    getNews: vi.fn(getNews),
    getDoctorsList: vi.fn(() => Promise.resolve({ cities: [], doctors: [] })),
  } as unknown as ApiService;
}

describe('EarlyReplies', () => {
  it.each([
    ['a reply', () => Promise.resolve(['article']), { resolves: ['article'] }],
    ['a failed read', () => Promise.reject(new Error('offline')), { rejects: 'offline' }],
    [
      'a read that throws as it is sent',
      () => {
        // Throws before any promise exists, yet must reach the caller as a rejection.
        throw new Error('no network');
      },
      { rejects: 'no network' },
    ],
  ] as const)(
    'hands %s to the first caller, sent once at the start',
    async (_case, getNews, outcome) => {
      const source = client(getNews as () => Promise<unknown>);
      const early = new EarlyReplies(source, ['getNews']);
      early.start();
      early.start();
      expect(source.getNews).toHaveBeenCalledTimes(1);
      // Taken well after the start: nothing was left unhandled meanwhile, nothing sent again.
      await new Promise((resolve) => setTimeout(resolve, 10));
      const first = early.api.getNews();
      if ('resolves' in outcome) await expect(first).resolves.toEqual(outcome.resolves);
      else await expect(first).rejects.toThrow(outcome.rejects);
      expect(source.getNews).toHaveBeenCalledTimes(1);
    },
  );

  it('sends all its reads when a page asks before the start, and later calls go to the backend', async () => {
    const source = client(() => Promise.resolve([]));
    const early = new EarlyReplies(source, ['getNews', 'getDoctorsList']);
    // Asking early starts both reads, so the directory is requested although nobody wanted it yet.
    await early.api.getNews();
    expect(source.getDoctorsList).toHaveBeenCalledTimes(1);
    early.start();
    await early.api.getDoctorsList();
    // The early news reply was already taken, so this call is sent anew and makes two; the
    // directory's first taker still got the early one.
    await early.api.getNews();
    expect(source.getNews).toHaveBeenCalledTimes(2);
    expect(source.getDoctorsList).toHaveBeenCalledTimes(1);
  });
});
