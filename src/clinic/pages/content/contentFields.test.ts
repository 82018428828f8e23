/*
 * Checks how a content form's values are made and sent: the start values of a new article, and the
 * round trip between a stored null and an empty field.
 */
import { describe, expect, it } from 'vitest';
import { blankValues, formFields, itemValues } from './contentFields';

describe('an editor’s form values', () => {
  // Kolkata is 5:30 ahead of UTC, so 23:59:30 on 30 April becomes 05:29:30 on 1 May. A time taken
  // from UTC would fail on the day as well as the hour.
  it('starts a new article now on the clinic’s clock, for every app, unpublished', () => {
    // 23:59:30 in UTC is already the next day in Kolkata.
    const values = blankValues('news', new Date('2026-04-30T23:59:30Z'), 'Asia/Kolkata');
    expect(values).toMatchObject({
      category: 'news',
      target: 'all',
      published: false,
      published_at: '2026-05-01 05:29:30',
    });
  });

  it('sends an empty summary or content as none, and keeps every other empty text', () => {
    const values = { ...blankValues('news', new Date(), 'UTC'), title: 'T', source_name: '' };
    expect(formFields('news', values)).toMatchObject({
      title: 'T',
      summary: null,
      content: null,
      source_name: '',
    });
    // A quote's city lacks the `emptyIsNull` mark that summary and content carry, so it stays an
    // empty string.
    expect(formFields('quotes', { content: 'Q', doctor_name: 'D', city: '' })).toMatchObject({
      city: '',
    });
  });

  it('shows a stored none as an empty field, and sends it back as none', () => {
    const article = {
      id: 1,
      version: 3,
      changed_by: null,
      changed_at: null,
      title: 'T',
      summary: null,
      content: 'C',
      category: 'news',
      source_name: 'S',
      target: 'mobile',
      published: true,
      published_at: '2026-05-01 09:00:00',
    };
    const values = itemValues('news', article);
    expect(values).toMatchObject({ summary: '', content: 'C', published: true });
    // `toEqual` rather than `toMatchObject`, so the test also proves that id, version and the
    // change stamps are left out of the fields.
    expect(formFields('news', values)).toEqual({
      title: 'T',
      summary: null,
      content: 'C',
      category: 'news',
      source_name: 'S',
      target: 'mobile',
      published_at: '2026-05-01 09:00:00',
      published: true,
    });
  });
});
