/*
 * Registers the clinic console's HTTP routes and answers them from the clinic store. Each route
 * names in `config.access` who may call it, and handlers behind a sign-in read the caller's
 * account from `signedIn`, so the guard has to be in place before them. Changes hand their audit
 * line to the store together with the change, while exports write theirs once the rows are read.
 * Lists ask for one row more than they show to learn whether another page exists. Times come from
 * one injectable clock, shared by sessions, lockouts, audit lines and file names.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import {
  accountChangeBody,
  accountReply,
  accountsReply,
  auditQuery,
  auditReply,
  idParams,
  messageReply,
  newAccountBody,
  passwordChangeBody,
  pledgesQuery,
  pledgesReply,
  questionChangeBody,
  questionChangeReply,
  questionsQuery,
  questionsReply,
  sessionReply,
  signInBody,
  type AccountChangeBody,
  type AccountReply,
  type AccountsReply,
  type AuditQuery,
  type AuditReply,
  type IdParams,
  type NewAccountBody,
  type PasswordChangeBody,
  type PledgesQuery,
  type PledgesReply,
  type QuestionChangeBody,
  type QuestionChangeReply,
  type QuestionsQuery,
  type QuestionsReply,
  type QuestionView,
  type SessionReply,
  type SignInBody,
} from '../../src/data/clinicWire';
import { formatRecords } from '../records';
import { failure } from '../replies';
import type {
  ClinicAccount,
  ClinicQuestion,
  ClinicStore,
  PledgeFilter,
  QuestionFilter,
  QuestionScope,
} from '../store/clinicStore';
import type { RecordTable, Store } from '../store/store';
import { auditAddress, auditLine, everyRole, guardRoutes, liveSession, signedIn } from './access';
import { addAccount, normalEmail } from './accountRules';
import { contentRoutes } from './contentRoutes';
import { dummyHash, hashPassword, passwordProblem, verifyPassword } from './passwords';
import { cameOverHttps, clearSessionCookie, newToken, setSessionCookie } from './sessionCookie';

interface ClinicOptions {
  store: Store;
  /**
   * Passed on to the guard and to the check whether a request came over HTTPS, which decides how
   * the session cookie is set and cleared.
   */
  trustedProxies: readonly string[];
  /** The IANA time zone the console shows times in. */
  timeZone: string;
  /** The clock of sessions and lockouts (tests move it). */
  now?: () => number;
}

/**
 * The console's request lines leave out the query: its searches are names, phone numbers and
 * e-mail addresses.
 */
export const clinicLogSerializers = {
  // `GET /api/clinic/questions?search=Ravi` is logged as `GET /api/clinic/questions from` and the
  // client address.
  req: (request: FastifyRequest) =>
    `${request.method} ${request.url.split('?')[0]} from ${request.ip}`,
};

/** Sign-in failures allowed within the window, per e-mail and per client address. */
export const signInLimits = { windowMs: 15 * 60 * 1000, perAccount: 5, perAddress: 20 };
/**
 * Rows on one page. The list queries ask for 51: a 51st row sets `more` and is cut off before the
 * reply, so no separate count is needed.
 */
const PAGE = 50;
/**
 * One text for an unknown e-mail and for a wrong password, so the reply does not tell which
 * e-mails have accounts.
 */
const wrongSignIn = 'Email or password is wrong.';

/**
 * Admins count as staff here; the doctor role is left out, which is why the exports need no
 * question scope.
 */
const staffOnly = ['admin', 'staff'] as const;
const adminOnly = ['admin'] as const;

/** The console's routes under /api/clinic: sign-in, the questions, pledges, audit and accounts. */
export async function clinicRoutes(app: FastifyInstance, options: ClinicOptions): Promise<void> {
  const clinic = options.store.clinic;
  const now = options.now ?? Date.now;
  const context = { now };
  // Goes in ahead of the content routes and the routes below, whose handlers count on
  // `config.access` being enforced before they run.
  guardRoutes(app, { store: clinic, trustedProxies: options.trustedProxies, now });
  await app.register(contentRoutes, { store: options.store, timeZone: options.timeZone, now });
  // Setting and clearing the cookie both ask this, so the two calls judge a request in the same
  // way.
  const secure = (request: FastifyRequest) => cameOverHttps(request, options.trustedProxies);
  const audit = (
    request: FastifyRequest,
    action: string,
    object?: string,
    detail?: Record<string, unknown>,
  ) => auditLine(request, context, action, object, detail);
  // Computed ahead, so the first unknown e-mail takes no longer than any other.
  void dummyHash();
  // PostgreSQL can neither store nor search a text holding U+0000: refused on both stores alike.
  app.addHook('preHandler', async (request, reply) => {
    // Runs after schema validation and before the handler. A request without a body or query
    // contributes no values, since `Object.values` would throw on undefined or null.
    const texts = [
      ...Object.values((request.body ?? {}) as Record<string, unknown>),
      ...Object.values((request.query ?? {}) as Record<string, unknown>),
    ];
    // Returning the reply once it is sent ends the request here; the handler does not run.
    if (texts.some((value) => typeof value === 'string' && value.includes('\u0000')))
      return reply
        .code(400)
        .send(failure('Invalid request: texts must not contain the character U+0000.'));
  });

  app.get(
    '/session',
    { config: { access: 'public' }, schema: { response: { 200: sessionReply } } },
    async (request): Promise<SessionReply> => {
      // Public, so a visitor without a live session gets a 200 with `account: null` rather than a
      // refusal. `setup` is true as long as the store holds no account at all.
      const session = await liveSession(request, clinic, now());
      return {
        success: true,
        setup: (await clinic.accountCount()) === 0,
        account: session ? accountView(session.account) : null,
        time_zone: options.timeZone,
      };
    },
  );

  app.post<{ Body: SignInBody }>(
    '/sign-in',
    {
      config: { access: 'public' },
      schema: { body: signInBody, response: { 200: sessionReply, '4xx': messageReply } },
    },
    async (request, reply) => {
      // The normalised e-mail serves both the attempt count and the account lookup, so the two
      // speak of the same address.
      const email = normalEmail(request.body.email);
      const address = auditAddress(request);
      const at = now();
      // Asked before the password is checked, so a locked-out attempt costs no hashing. The result
      // holds either `retryAtMs`, a refusal, or an `attemptId` that both outcomes below hand to
      // `finishSignIn`.
      const start = await clinic.beginSignIn(email, address, at, signInLimits);
      // Before an account is known, the audit names the e-mail as typed.
      const who = { id: null, email };
      if ('retryAtMs' in start) {
        await clinic.addAudit(
          auditLine(request, context, 'sign-in refused', '', { reason: 'too many attempts' }, who),
        );
        // Rounded up, so nobody is told to come back too early: with 90 seconds left the text says
        // 2 minutes and `Retry-After` says 90. The lower bound of 1 avoids "0 minutes" when the
        // wait is just running out.
        const minutes = Math.max(1, Math.ceil((start.retryAtMs - at) / 60_000));
        return reply
          .code(429)
          .header('Retry-After', String(Math.ceil((start.retryAtMs - at) / 1000)))
          .send(failure(`Too many attempts: try again in ${minutes} minutes.`));
      }
      const account = await clinic.accountByEmail(email);
      // An unknown e-mail is checked against the dummy hash, so it takes as long as a wrong
      // password. The result cannot let anyone in, as a missing account is refused below whatever
      // `matches` says.
      const matches = await verifyPassword(
        request.body.password,
        account?.password_hash ?? (await dummyHash()),
      );
      if (!account || !matches || account.disabled) {
        // That an account is disabled is told, and noted in the audit, only when the password was
        // right; otherwise the reply is the same as for any wrong sign-in.
        const detail = account?.disabled && matches ? { reason: 'account disabled' } : {};
        // No session is passed, so the attempt ends as a failure. The audit line names the account
        // if there is one, else the e-mail from the request.
        await clinic.finishSignIn(
          start.attemptId,
          undefined,
          now(),
          auditLine(request, context, 'sign-in failed', '', detail, account ?? who),
        );
        return reply
          .code(401)
          .send(failure(account?.disabled && matches ? 'This account is disabled.' : wrongSignIn));
      }
      // The store is given only the hash; the token itself goes to the browser in the cookie.
      const { token, tokenHash } = newToken();
      // The session is stored before the cookie is set, so if this call fails the browser is not
      // handed a token without a session.
      await clinic.finishSignIn(
        start.attemptId,
        { tokenHash, accountId: account.id },
        now(),
        auditLine(request, context, 'sign-in', '', {}, account),
      );
      setSessionCookie(reply, token, secure(request));
      return {
        success: true,
        setup: false,
        account: accountView(account),
        time_zone: options.timeZone,
      } satisfies SessionReply;
    },
  );

  app.post(
    '/sign-out',
    { config: { access: everyRole }, schema: { response: { 200: messageReply } } },
    async (request, reply) => {
      const { tokenHash } = signedIn(request);
      // The session ends in the store first; clearing the cookie alone would leave its token
      // usable.
      await clinic.endSession(tokenHash, audit(request, 'sign-out'));
      clearSessionCookie(reply, secure(request));
      return { success: true, message: 'Signed out.' };
    },
  );

  app.post<{ Body: PasswordChangeBody }>(
    '/password',
    {
      config: { access: everyRole },
      schema: { body: passwordChangeBody, response: { 200: messageReply, '4xx': messageReply } },
    },
    async (request, reply) => {
      const { account, tokenHash } = signedIn(request);
      // Fetched again for the stored hash, which the current password must match even though the
      // caller is signed in.
      const stored = await clinic.accountByEmail(account.email);
      if (!stored || !(await verifyPassword(request.body.current, stored.password_hash)))
        return reply.code(400).send(failure('The current password is wrong.'));
      const problem = passwordProblem(request.body.password);
      if (problem) return reply.code(400).send(failure(problem));
      // `keepSession` spares the session making this request, while the account's others end with
      // the change, as the reply says.
      await clinic.changeAccount({
        id: account.id,
        password_hash: await hashPassword(request.body.password),
        keepSession: tokenHash,
        audit: audit(request, 'password changed', `account ${account.id}`),
      });
      return { success: true, message: 'Password changed. Your other sessions have ended.' };
    },
  );

  app.get<{ Querystring: QuestionsQuery }>(
    '/questions',
    {
      config: { access: everyRole },
      schema: { querystring: questionsQuery, response: { 200: questionsReply } },
    },
    async (request): Promise<QuestionsReply> => {
      const { account } = signedIn(request);
      // The scope comes from the account and the filter from the query. They stay separate
      // arguments, so a doctor asking for `?doctor=` with someone else's id does not replace their
      // own scope.
      const scope = questionScope(account);
      const filter = questionFilter(request.query);
      // Every doctor, removed from the directory or not: their questions stay to be found.
      const [rows, counts, content] = await Promise.all([
        clinic.questions(scope, filter, {
          limit: PAGE + 1,
          before: optionalNumber(request.query.before),
        }),
        clinic.questionCounts(scope, filter),
        options.store.contentItems(),
      ]);
      // A doctor's filter list is cut down to their own entry, and the cities below are drawn from
      // what remains. Staff and admins have no `doctorId` in their scope and keep the whole list.
      const doctors = content.doctors
        .filter((doctor) => scope.doctorId === undefined || doctor.id === scope.doctorId)
        .map(({ id, full_name, city, listed }) => ({ id, full_name, city, listed }));
      // The extra row is cut before the histories are read, so none is fetched for a question that
      // is not shown. Cities appear once each, without the empty ones.
      return {
        success: true,
        questions: await withHistory(clinic, rows.slice(0, PAGE)),
        counts,
        doctors,
        cities: [...new Set(doctors.map((doctor) => doctor.city).filter((city) => city !== ''))],
        more: rows.length > PAGE,
      };
    },
  );

  app.post<{ Params: IdParams; Body: QuestionChangeBody }>(
    '/questions/:id',
    {
      config: { access: everyRole },
      schema: {
        params: idParams,
        body: questionChangeBody,
        response: { 200: questionChangeReply, '4xx': messageReply },
      },
    },
    async (request, reply) => {
      const { account } = signedIn(request);
      const scope = questionScope(account);
      const questionId = Number(request.params.id);
      const { status } = request.body;
      // Trimmed first, so a note of spaces counts as no note in the checks and the audit detail
      // below.
      const note = request.body.note.trim();
      const missing = () => reply.code(404).send(failure('There is no such question.'));
      // `before` is an exclusive bound: for question 7 this asks for one row below 8. If 7 does
      // not exist or lies outside the scope, either another row or none comes back, and the id
      // check turns both into the same 404.
      const [before] = await clinic.questions(scope, {}, { limit: 1, before: questionId + 1 });
      if (before?.id !== questionId) return missing();
      if (before.status === status && note === '')
        return reply.code(400).send(failure('Choose another status or write a note.'));
      // The scope goes along again, so the change itself is bound to it and not just the read
      // above. The audit records that a note was written, not its text.
      const changed = await clinic.changeQuestion({
        questionId,
        scope,
        status,
        note,
        accountId: account.id,
        audit: audit(
          request,
          before.status === status ? 'note added' : 'status changed',
          `question ${questionId}`,
          note === '' ? {} : { note: true },
        ),
      });
      if (!changed) return missing();
      // Read again after the change, so the reply carries the stored status and a history that
      // includes this entry.
      const [after] = await clinic.questions(scope, {}, { limit: 1, before: questionId + 1 });
      const [question] = await withHistory(clinic, [after]);
      return {
        success: true,
        message: changed.from === changed.to ? 'Note added.' : 'Status changed.',
        question,
      } satisfies QuestionChangeReply;
    },
  );

  app.get<{ Querystring: QuestionsQuery }>(
    '/questions.csv',
    {
      config: { access: staffOnly },
      schema: { querystring: questionsQuery, response: { 200: { type: 'string' } } },
    },
    async (request, reply) => {
      const filter = questionFilter(request.query);
      // The empty scope means every doctor's questions, which fits a route doctors cannot call.
      // The export takes the list's filter but no page limit.
      const table = await clinic.exportQuestions({}, filter);
      // Written after the query, because it records the row count, and before the file is sent, so
      // a failing audit write also stops the download.
      await clinic.addAudit(
        audit(request, 'export', 'questions', { filter, rows: table.rows.length }),
      );
      return sendCsv(reply, 'questions', table, now());
    },
  );

  app.get<{ Querystring: PledgesQuery }>(
    '/pledges',
    {
      config: { access: staffOnly },
      schema: { querystring: pledgesQuery, response: { 200: pledgesReply } },
    },
    async (request): Promise<PledgesReply> => {
      // The page limit works as for the questions: 51 rows found give 50 pledges and `more: true`,
      // exactly 50 give `more: false`.
      const rows = await clinic.pledges(pledgeFilter(request.query), {
        limit: PAGE + 1,
        before: optionalNumber(request.query.before),
      });
      return { success: true, pledges: rows.slice(0, PAGE), more: rows.length > PAGE };
    },
  );

  app.get<{ Querystring: PledgesQuery }>(
    '/pledges.csv',
    {
      config: { access: staffOnly },
      schema: { querystring: pledgesQuery, response: { 200: { type: 'string' } } },
    },
    async (request, reply) => {
      // Built by the same function as the list's filter, so the file and the list select by the
      // same rules.
      const filter = pledgeFilter(request.query);
      const table = await clinic.exportPledges(filter);
      await clinic.addAudit(
        audit(request, 'export', 'pledges', { filter, rows: table.rows.length }),
      );
      return sendCsv(reply, 'pledges', table, now());
    },
  );

  app.get<{ Querystring: AuditQuery }>(
    '/audit',
    {
      config: { access: adminOnly },
      schema: { querystring: auditQuery, response: { 200: auditReply } },
    },
    async (request): Promise<AuditReply> => {
      const rows = await clinic.audit({
        limit: PAGE + 1,
        before: optionalNumber(request.query.before),
      });
      return { success: true, entries: rows.slice(0, PAGE), more: rows.length > PAGE };
    },
  );

  app.get(
    '/accounts',
    { config: { access: adminOnly }, schema: { response: { 200: accountsReply } } },
    async (): Promise<AccountsReply> => {
      // The doctors come from the directory here, not from `contentItems` as in the question
      // filter, which also keeps removed ones.
      const [accounts, directory] = await Promise.all([
        clinic.accounts(),
        options.store.directory(),
      ]);
      return {
        success: true,
        accounts: accounts.map(accountView),
        doctors: directory.doctors.map(({ id, full_name, city }) => ({ id, full_name, city })),
      };
    },
  );

  app.post<{ Body: NewAccountBody }>(
    '/accounts',
    {
      config: { access: adminOnly },
      schema: { body: newAccountBody, response: { 200: accountReply, '4xx': messageReply } },
    },
    async (request, reply) => {
      const body = request.body;
      // Only a doctor's account keeps a `doctor_id`: a staff account sent with `doctor_id: 7` is
      // added with null. A doctor sent without one is passed on as null for `addAccount` to judge.
      const added = await addAccount(
        clinic,
        { ...body, doctor_id: body.role === 'doctor' ? (body.doctor_id ?? null) : null },
        audit(request, 'account added'),
        new Date(now()),
      );
      if ('problem' in added) return reply.code(400).send(failure(added.problem));
      // Read back by its new id, so the reply shows the account as stored.
      const account = await clinic.accountById(added.id);
      return {
        success: true,
        message: 'Account added.',
        account: accountView(account!),
      } satisfies AccountReply;
    },
  );

  app.post<{ Params: IdParams; Body: AccountChangeBody }>(
    '/accounts/:id',
    {
      config: { access: adminOnly },
      schema: {
        params: idParams,
        body: accountChangeBody,
        response: { 200: accountReply, '4xx': messageReply },
      },
    },
    async (request, reply) => {
      const { account: admin, tokenHash } = signedIn(request);
      const id = Number(request.params.id);
      const { disabled, password } = request.body;
      // Only disabling oneself is refused, which would lock the acting admin out; resetting one's
      // own password here is allowed.
      if (disabled === true && id === admin.id)
        return reply.code(400).send(failure('You cannot disable your own account.'));
      // An absent password means it is not being changed, so it is neither checked nor hashed.
      const problem = password === undefined ? undefined : passwordProblem(password);
      if (problem) return reply.code(400).send(failure(problem));
      // A password takes precedence in naming the action; `disabled` decides only when none was
      // sent. The reply's message below follows the same order.
      const action =
        password !== undefined
          ? 'password reset'
          : disabled
            ? 'account disabled'
            : 'account enabled';
      // The acting admin's session is kept only when they change their own account; for any other
      // account no session is spared.
      const changed = await clinic.changeAccount({
        id,
        disabled,
        password_hash: password === undefined ? undefined : await hashPassword(password),
        keepSession: id === admin.id ? tokenHash : undefined,
        audit: audit(request, action, `account ${id}`),
      });
      // A falsy result means the change found no account, which becomes the 404 below.
      const account = changed ? await clinic.accountById(id) : undefined;
      if (!account) return reply.code(404).send(failure('There is no such account.'));
      const message =
        password !== undefined
          ? 'Password reset; the account’s sessions have ended.'
          : disabled
            ? 'Account disabled; its sessions have ended.'
            : 'Account enabled.';
      return { success: true, message, account: accountView(account) } satisfies AccountReply;
    },
  );
}

/** What the console shows of an account: never its hash. */
function accountView(account: ClinicAccount) {
  // Fields are picked by name, so one added to `ClinicAccount` later stays out of replies until it
  // is listed here.
  const { id, email, full_name, role, doctor_id, disabled } = account;
  return { id, email, full_name, role, doctor_id, disabled };
}

/** A doctor sees only the questions addressed to their directory entry. */
function questionScope(account: ClinicAccount): QuestionScope {
  // A doctor's account without a directory entry gets -1, not undefined: an undefined `doctorId`
  // would lift the restriction and show every doctor's questions.
  return account.role === 'doctor' ? { doctorId: account.doctor_id ?? -1 } : {};
}

/**
 * An empty city or a search of spaces becomes undefined, so a cleared form field does not filter.
 * `?search=%20Ravi%20` searches for `Ravi`.
 */
function questionFilter(query: QuestionsQuery): QuestionFilter {
  return {
    status: query.status,
    doctorId: optionalNumber(query.doctor),
    city: query.city || undefined,
    search: query.search?.trim() || undefined,
  };
}

/**
 * `willing` has three states: absent leaves it undefined and filters nothing, `yes` gives true and
 * any other value false.
 */
function pledgeFilter(query: PledgesQuery): PledgeFilter {
  return {
    willing: query.willing === undefined ? undefined : query.willing === 'yes',
    search: query.search?.trim() || undefined,
  };
}

/**
 * Keeps an absent value undefined; `Number(undefined)` would give NaN.
 */
function optionalNumber(value: string | undefined): number | undefined {
  return value === undefined ? undefined : Number(value);
}

/**
 * Reads the changes of all rows in one call and then deals them out by `question_id`, which is
 * dropped from each entry as the question around it already tells it. A question without changes
 * gets an empty list, and the order of the rows stays.
 */
async function withHistory(store: ClinicStore, rows: ClinicQuestion[]): Promise<QuestionView[]> {
  const history = await store.questionHistory(rows.map((row) => row.id));
  return rows.map((row) => ({
    ...row,
    history: history
      .filter((change) => change.question_id === row.id)
      .map(({ question_id: _question, ...change }) => change),
  }));
}

/** The admin command's CSV of the rows the filters show, as a download. */
function sendCsv(reply: FastifyReply, kind: string, table: RecordTable, nowMs: number) {
  // The day is the UTC one: at 2026-05-01T09:00Z the questions are saved as
  // `questions-2026-05-01.csv`.
  const day = new Date(nowMs).toISOString().slice(0, 10);
  return reply
    .type('text/csv; charset=utf-8')
    .header('Content-Disposition', `attachment; filename="${kind}-${day}.csv"`)
    .send(formatRecords(table, 'csv'));
}
