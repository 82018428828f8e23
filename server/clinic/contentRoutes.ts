/*
 * Registers the console's HTTP routes that list content, add an item, change or remove one, and
 * give the overview figures. Both POST handlers reduce a request to a section, field values and,
 * for an existing item, the id with the version the client holds. They pass this to one shared
 * step that adds the author, the time and the audit line and calls the store. The store's outcome
 * then decides the reply: the changed item, a 404 or a 409. Fields that fail validation are
 * answered 400 before the store is called.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  contentReply,
  fieldProblemsReply,
  itemChangeBody,
  itemParams,
  itemReply,
  newItemBody,
  overviewReply,
  sectionParams,
  type ContentReply,
  type ItemAction,
  type ItemChangeBody,
  type ItemParams,
  type ItemReply,
  type NewItemBody,
  type OverviewReply,
  type SectionParams,
} from '../../src/data/clinicContentWire';
import { readContentEntry } from '../contentFile';
import { failure } from '../replies';
import { localTime } from '../store/localDays';
import type {
  ChangeOutcome,
  ContentChange,
  ContentFields,
  ContentSection,
  Store,
} from '../store/store';
import { auditLine, everyRole, signedIn } from './access';

interface ContentRouteOptions {
  store: Store;
  trustedProxies: number;
  /** The zone of "Changed by NAME at HH:MM". */
  timeZone: string;
  /**
   * Milliseconds since the epoch: the value goes straight into new Date.
   */
  now: () => number;
}

const editors = ['admin', 'staff'] as const;

/** What each list action sets, and on which section it may be asked. */
const actions: Record<ItemAction, { section: ContentSection; fields: object | null }> = {
  publish: { section: 'news', fields: { published: true } },
  unpublish: { section: 'news', fields: { published: false } },
  unlist: { section: 'doctors', fields: { listed: false } },
  list: { section: 'doctors', fields: { listed: true } },
  remove: { section: 'quotes', fields: null },
};

/**
 * The keys do double duty: commit also writes them into the audit line, so "publish" answers
 * "Published." and is audited as "content publish". Renaming a key changes the audit text.
 */
const saved: Record<ItemAction | 'added' | 'saved', string> = {
  added: 'Added.',
  saved: 'Saved.',
  publish: 'Published.',
  unpublish: 'Unpublished.',
  unlist: 'Removed from the directory.',
  list: 'Back in the directory.',
  remove: 'Quote removed.',
};

/**
 * The console's content (news, the doctors' directory, the desk quotes: admin and staff) and the
 * overview (every role). Each change is one transaction with its audit line; a save made on a
 * version that another has replaced is refused with who changed it and when.
 */
export async function contentRoutes(app: FastifyInstance, options: ContentRouteOptions) {
  const { store } = options;
  const context = { trustedProxies: options.trustedProxies, now: options.now };
  // One schema covers 400, 404 and 409, so a plain failure and a reply with marked fields must
  // both fit it.
  const replies = { response: { 200: itemReply, '4xx': fieldProblemsReply } };

  app.get(
    '/content',
    { config: { access: editors }, schema: { response: { 200: contentReply } } },
    async (): Promise<ContentReply> => ({ success: true, ...(await store.contentItems()) }),
  );

  const commit = async (
    request: FastifyRequest,
    reply: FastifyReply,
    change: Omit<ContentChange, 'by' | 'at' | 'audit'>,
    what: keyof typeof saved,
  ) => {
    const { account } = signedIn(request);
    const at = new Date(options.now()).toISOString();
    // A new item has no id yet, so its audit line names just the section ("news"); a change to
    // item 12 names "news 12".
    const object = change.target ? `${change.section} ${change.target.id}` : change.section;
    // The change and its audit text go to the store in a single call. An empty full name falls
    // back to the e-mail, because || also skips ''.
    const outcome = await store.changeContent({
      ...change,
      by: account.full_name || account.email,
      at,
      audit: auditLine(request, context, `content ${what}`, object),
    } as ContentChange);
    return answer(reply, outcome, saved[what]);
  };

  // commit may use this although it is declared later: it runs when a request comes in, after the
  // whole function body has been executed.
  const answer = (reply: FastifyReply, outcome: ChangeOutcome, message: string) => {
    if (outcome.status === 'missing')
      return reply.code(404).send(failure('This item is no longer there: reload to see the list.'));
    if (outcome.status === 'conflict') {
      // Without a recorded author or time the sentence still reads whole: "Changed by an import:
      // reload to see it."
      const by = outcome.changed_by ?? 'an import';
      const time = outcome.changed_at
        ? ` at ${localTime(outcome.changed_at, options.timeZone)}`
        : '';
      return reply.code(409).send(failure(`Changed by ${by}${time}: reload to see it.`));
    }
    return { success: true, message, item: outcome.after } satisfies ItemReply;
  };

  const refused = (reply: FastifyReply, problems: Record<string, string>) =>
    reply.code(400).send({
      success: false,
      message: 'Please correct the marked fields.',
      fields: problems,
    });

  app.post<{ Params: SectionParams; Body: NewItemBody }>(
    '/content/:section',
    {
      config: { access: editors },
      schema: { params: sectionParams, body: newItemBody, ...replies },
    },
    async (request, reply) => {
      const section = request.params.section;
      const read = readContentEntry(section, request.body.fields);
      if ('problems' in read) return refused(reply, read.problems);
      // listed comes last in the spread, so a new doctor starts in the directory whatever the
      // entry holds.
      const fields = section === 'doctors' ? { ...read.entry, listed: true } : read.entry;
      return commit(request, reply, { section, fields } as ContentChange, 'added');
    },
  );

  app.post<{ Params: ItemParams; Body: ItemChangeBody }>(
    '/content/:section/:id',
    {
      config: { access: editors },
      schema: { params: itemParams, body: itemChangeBody, ...replies },
    },
    async (request, reply) => {
      const section = request.params.section;
      // The version is the one the client loaded, not the current one; the store needs it to
      // detect a conflict.
      const target = { id: Number(request.params.id), version: request.body.version };
      const action = request.body.action;
      if (action !== undefined) {
        // The cast below hides a mismatch from the compiler, so this check has to come first:
        // "publish" asked on doctors ends here with a 400.
        if (actions[action].section !== section)
          return reply.code(400).send(failure(`"${action}" is not done to ${section}.`));
        const fields = actions[action].fields as Partial<ContentFields[ContentSection]> | null;
        return commit(request, reply, { section, target, fields } as ContentChange, action);
      }
      const read = readContentEntry(section, request.body.fields);
      if ('problems' in read) return refused(reply, read.problems);
      return commit(
        request,
        reply,
        { section, target, fields: read.entry } as ContentChange,
        'saved',
      );
    },
  );

  app.get(
    '/overview',
    { config: { access: everyRole }, schema: { response: { 200: overviewReply } } },
    async (): Promise<OverviewReply> => {
      // The zone reported here is the store's, not options.timeZone; it is renamed for the wire
      // and the other figures pass through unchanged.
      const { timeZone, ...figures } = await store.overview(options.now());
      return { success: true, time_zone: timeZone, ...figures };
    },
  );
}
