/*
 * Runs raw article records through `readArticle` and then `articleCardText`, so each row checks
 * the reader and the card's fallbacks together. A row gives the record as received and the card
 * fields it should lead to. The rows keep missing, null, empty and numeric values apart, since
 * these lead to different texts.
 */
import { readArticle } from '../../services/replyReaders';
import { articleCardText } from './articleCardText';

/**
 * Months count from 0, so 6 is July; the row whose `published_at` is "soon" relies on this day for
 * its "14 Jul 2026".
 */
const now = new Date(2026, 6, 14, 9, 0);

describe('articleCardText', () => {
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof articleCardText>>]>([
    [
      'only a two-word category',
      { category: 'eye_donation' },
      { category: 'EYE DONATION', title: '', summary: '', date: null, source: null },
    ],
    ['no category', { title: 'Hello' }, { category: 'NEWS', title: 'Hello' }],
    ['a null category', { category: null }, { category: 'NEWS' }],
    ['an empty category stays empty', { category: '' }, { category: '' }],
    ['a category as a number', { category: 7 }, { category: '7' }],
    [
      'summary null: the content',
      { summary: null, content: 'Full text' },
      { summary: 'Full text' },
    ],
    ['summary missing: the content', { content: 'Full text' }, { summary: 'Full text' }],
    [
      'summary empty: empty, not the content',
      { summary: '', content: 'Full text' },
      { summary: '' },
    ],
    ['both null: empty', { summary: null, content: null }, { summary: '' }],
    ['a blank-joined date-time', { published_at: '2025-03-05 10:20:30' }, { date: '5 Mar 2025' }],
    ['published_at null: no date line', { published_at: null }, { date: null }],
    ['published_at no date: today', { published_at: 'soon' }, { date: '14 Jul 2026' }],
    ['source empty: no line', { source_name: '' }, { source: null }],
    ['source null: no line', { source_name: null }, { source: null }],
    ['source a number: its digits', { source_name: 42 }, { source: '🌐 42' }],
    ['source a text', { source_name: 'Vision Weekly' }, { source: '🌐 Vision Weekly' }],
  ])('%s', (_case, article, expected) => {
    // `toMatchObject` compares just the fields a row names, so a row can leave out the rest.
    expect(articleCardText(readArticle(article), now)).toMatchObject(expected);
  });
});
