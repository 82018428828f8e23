// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ContentChange, ContentFields, Store } from './store';
import { freshStore, storeKinds } from '../test/testStores';

const article: ContentFields['news'] = {
  title: 'Clinic opens on Sundays',
  summary: 'From March.',
  content: null,
  category: 'events',
  source_name: 'Clinic',
  target: 'all',
  published: false,
  published_at: '2030-01-01 09:00:00',
};
const at = '2030-01-01T03:30:00.000Z';

describe.each(storeKinds)('content changes on the $name store', (kind) => {
  // Chosen while the tests are declared, so on an unavailable store they are reported as skipped
  // instead of passing without a check.
  const maybe = kind.available ? it : it.skip;
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    if (!kind.available) return;
    ({ store, done } = await freshStore(kind));
  });
  afterEach(async () => {
    if (kind.available) await done();
  });

  const change = (c: ContentChange) => store.changeContent(c);

  maybe('adds an article unpublished, publishes it, and the feed and counts follow', async () => {
    const before = await store.state();
    // A change without a target adds a row, so there is no earlier state and before is null.
    const added = await change({ section: 'news', fields: article, by: 'Asha', at });
    // Narrows the result type for the lines below and puts the unexpected status in the failure
    // message.
    if (added.status !== 'done') throw new Error(added.status);
    expect(added.before).toBeNull();
    expect(added.after).toMatchObject({ ...article, changed_by: 'Asha', changed_at: at });
    const { id, version } = added.after!;
    // The unpublished article stays out of the public feed, while the editor's list below already
    // has it with the same version the change returned.
    expect((await store.news(undefined, 50)).map((a) => a.id)).not.toContain(id);
    expect((await store.contentItems()).news[0]).toEqual(added.after);

    // Only the changed field is sent. The other fields keep their values, as the match on the
    // whole article shows, and the version from the first change is what lets this one through.
    const published = await change({
      section: 'news',
      target: { id, version },
      fields: { published: true },
      by: 'Ravi',
      at,
    });
    expect(published).toMatchObject({
      status: 'done',
      before: { published: false, changed_by: 'Asha' },
      after: { ...article, published: true, changed_by: 'Ravi' },
    });
    // The article's target is 'all', so the feed for 'mobile' carries it too.
    expect((await store.news('mobile', 1))[0]).toMatchObject({ id, title: article.title });
    const after = await store.state();
    // Just one more than before: adding the article unpublished did not count, publishing it did.
    expect(after.stats.published_news).toBe(before.stats.published_news + 1);
    expect(after.contentVersion).toBeGreaterThan(before.contentVersion);
  });

  maybe('refuses a save made on a version that another save replaced', async () => {
    const [quote] = (await store.contentItems()).quotes;
    // Kept unchanged for the whole test, so after the first save it stands for an editor holding
    // an old version.
    const target = { id: quote.id, version: quote.version };
    const first = await change({
      section: 'quotes',
      target,
      fields: { content: 'Blink, then look far.' },
      by: 'Asha',
      at,
    });
    expect(first.status).toBe('done');
    const second = await change({
      section: 'quotes',
      target,
      fields: { content: 'Something else' },
      by: 'Ravi',
      at: '2030-01-01T04:00:00.000Z',
    });
    // The conflict reports who made the save that won and when, so it names Asha and her time, not
    // Ravi's.
    expect(second).toEqual({ status: 'conflict', changed_by: 'Asha', changed_at: at });
    expect((await store.quotes(1))[0].content).toBe('Blink, then look far.');
    // A removal on a stale version is refused too; on the current one it removes.
    const current = (await store.contentItems()).quotes[0];
    expect((await change({ section: 'quotes', target, fields: null, by: 'R', at })).status).toBe(
      'conflict',
    );
    await change({
      section: 'quotes',
      target: { id: current.id, version: current.version },
      fields: null,
      by: 'R',
      at,
    });
    expect((await store.contentItems()).quotes.map((q) => q.id)).not.toContain(current.id);
    // With the row gone, the same stale target gives missing, not conflict: whether the row exists
    // is settled before its version is compared.
    expect(
      await change({ section: 'quotes', target, fields: { content: 'x' }, by: 'R', at }),
    ).toEqual({ status: 'missing' });
  });

  maybe('gives a new row taking a removed id a version no editor holds', async () => {
    const quotes = (await store.contentItems()).quotes;
    // The removed row must be the one whose id the next insert takes again; the check on
    // added.after confirms that it was.
    const last = quotes[quotes.length - 1];
    await change({
      section: 'quotes',
      target: { id: last.id, version: last.version },
      fields: null,
      by: 'A',
      at,
    });
    const added = await change({
      section: 'quotes',
      fields: { content: 'New', doctor_name: 'Dr', qualification: '', city: '', mobile: '' },
      by: 'A',
      at,
    });
    // Any status but done makes this value false, which fails the match.
    expect(added.status === 'done' && added.after).toMatchObject({ id: last.id });
    // Id and version are those of the removed quote. If a new row started again at a version
    // already used, this save would match and overwrite a quote its editor never saw.
    const stale = await change({
      section: 'quotes',
      target: { id: last.id, version: last.version },
      fields: { content: 'overwrite' },
      by: 'B',
      at,
    });
    expect(stale.status).toBe('conflict');
  });

  maybe(
    'takes a doctor out of the directory, keeps them for the console and their questions',
    async () => {
      const { doctors } = await store.directory();
      // The city check below needs this to be the only listed doctor in Hyderabad, since the city
      // must vanish along with the entry.
      const doctor = doctors.find((d) => d.city === 'Hyderabad')!;
      expect(await store.addPatientQuery(question(doctor.id))).toBe(true);
      const item = (await store.contentItems()).doctors.find((d) => d.id === doctor.id)!;
      expect(item.listed).toBe(true);
      await change({
        section: 'doctors',
        target: { id: item.id, version: item.version },
        fields: { listed: false },
        by: 'Asha',
        at,
      });
      const directory = await store.directory();
      expect(directory.doctors.map((d) => d.id)).not.toContain(doctor.id);
      expect(directory.cities).not.toContain('Hyderabad');
      expect((await store.contentItems()).doctors.find((d) => d.id === doctor.id)).toMatchObject({
        listed: false,
        full_name: doctor.full_name,
      });
      // A question sent from a directory loaded before the change is refused, storing nothing.
      expect(await store.addPatientQuery(question(doctor.id))).toBe(false);
      const questions = (await store.exportRecords('questions')).rows;
      // One row only: the question accepted while the doctor was listed is kept, and the refused
      // one left nothing.
      expect(questions.map((q) => q.doctor_id)).toEqual([doctor.id]);
      // Doctors are never deleted: the store refuses it even when asked.
      const unlisted = (await store.contentItems()).doctors.find((d) => d.id === doctor.id)!;
      // The cast gets past the types, which allow no null fields for doctors. The version is the
      // current one, so the rejection cannot be put down to a stale edit.
      await expect(
        change({
          section: 'doctors',
          target: { id: unlisted.id, version: unlisted.version },
          fields: null as never,
          by: 'A',
          at,
        }),
      ).rejects.toThrow();
    },
  );

  maybe(
    'gives imported rows new versions, so an edit begun before an import is refused',
    async () => {
      const [doctor] = (await store.contentItems()).doctors;
      // The import writes the same doctor back under the same id, so only the version can tell the
      // editor's copy from the new row.
      await store.replaceContent({
        doctors: [{ ...doctor, id: doctor.id }],
      });
      const outcome = await change({
        section: 'doctors',
        target: { id: doctor.id, version: doctor.version },
        fields: { mobile: '+91 1' },
        by: 'A',
        at,
      });
      // An import records no editor, so the conflict has no name to give.
      expect(outcome).toMatchObject({ status: 'conflict', changed_by: null });
    },
  );
});

describe.each(storeKinds)('an import of the directory on the $name store', (kind) => {
  const maybe = kind.available ? it : it.skip;
  let store: Store;
  let done: () => Promise<void>;
  beforeEach(async () => {
    if (!kind.available) return;
    ({ store, done } = await freshStore(kind));
  });
  afterEach(async () => {
    if (kind.available) await done();
  });

  // Without an id the key is left out altogether, which asks the import to number the doctor
  // itself.
  const entry = (full_name: string, id?: number) => ({
    ...(id === undefined ? {} : { id }),
    full_name,
    qualification: 'MS',
    clinic_name: 'C',
    city: 'Pune',
    mobile: '',
    email: '',
  });

  maybe(
    'keeps a doctor whom questions name, out of the directory, and numbers new ones above',
    async () => {
      const [asked, other] = (await store.directory()).doctors;
      expect(await store.addPatientQuery(question(asked.id))).toBe(true);
      // The import leaves out the doctor with a question, names the other by id and brings one
      // without an id.
      await store.replaceContent({ doctors: [entry('New one'), entry('Other again', other.id)] });

      const items = (await store.contentItems()).doctors;
      expect(items.map((d) => [d.full_name, d.listed])).toEqual(
        expect.arrayContaining([
          [asked.full_name, false],
          ['New one', true],
          ['Other again', true],
        ]),
      );
      // The two imported doctors and the one kept for a question; with the unordered match above,
      // this rules out extra rows.
      expect(items).toHaveLength(3);
      // Numbered above the kept doctor, so their questions keep naming them.
      expect(items.find((d) => d.full_name === 'New one')!.id).toBeGreaterThan(asked.id);
      expect((await store.directory()).doctors.map((d) => d.full_name).sort()).toEqual([
        'New one',
        'Other again',
      ]);

      // Named again by a later file, the kept doctor is back in the directory.
      await store.replaceContent({ doctors: [entry('Back', asked.id)] });
      // Each import sets the whole directory: the two doctors from the first one are no longer
      // listed. The kept doctor returns under the old id, so the earlier question still points to
      // the same entry.
      expect((await store.directory()).doctors.map((d) => [d.id, d.full_name])).toEqual([
        [asked.id, 'Back'],
      ]);
    },
  );
});

/**
 * A question with a fixed sender, differing only in the doctor asked. It reads the shared time
 * when called, so it can stand below the tests that use it.
 */
function question(doctor_id: number) {
  return {
    patient_name: 'Asha',
    city: 'Hyderabad',
    email: 'asha@example.com',
    phone: '+91 98765 43210',
    message: 'My eyes burn.',
    doctor_id,
    received_at: at,
  };
}
