import type {
  AccountChangeBody,
  AccountReply,
  AccountsReply,
  AuditReply,
  NewAccountBody,
  PasswordChangeBody,
  PledgesQuery,
  PledgesReply,
  QuestionChangeBody,
  QuestionChangeReply,
  QuestionsQuery,
  QuestionsReply,
  SessionReply,
} from '../data/clinicWire';
import type {
  ContentReply,
  ContentSectionName,
  ItemChangeBody,
  ItemReply,
  OverviewReply,
} from '../data/clinicContentWire';

/** A refused or failed request, with the message the server gave (or one of ours). */
export class ConsoleError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** A form's problems by field name, when the server named them. */
    readonly fields: Record<string, string> = {},
  ) {
    super(message);
    this.name = 'ConsoleError';
  }
}

type Query = Record<string, string | undefined>;

/** A console endpoint's path with the query's non-empty members. */
function withQuery(path: string, query: Query): string {
  const search = new URLSearchParams();
  for (const [name, value] of Object.entries(query)) if (value) search.set(name, value);
  const text = search.toString();
  return `${path}${text ? `?${text}` : ''}`;
}

/** Where the browser downloads an export of what the filters show. */
export function exportUrl(kind: 'questions' | 'pledges', query: Query): string {
  return `/api/clinic${withQuery(`/${kind}.csv`, query)}`;
}

/**
 * The console's one client of /api/clinic: JSON both ways, the session in its cookie (the browser
 * sends it, and the Origin the server checks). A reply that is not the server's JSON is an error
 * of its own, never a crash; a 401 anywhere tells the listeners of `whenSignedOut`.
 */
export class ConsoleApi {
  private signedOut = new Set<() => void>();

  /** Tells `listener` whenever the server says the session is gone; returns its removal. */
  whenSignedOut(listener: () => void): () => void {
    this.signedOut.add(listener);
    return () => this.signedOut.delete(listener);
  }

  constructor(private readonly fetcher: typeof fetch = (...args) => fetch(...args)) {}

  session = () => this.request<SessionReply>('GET', '/session');
  signIn = (email: string, password: string) =>
    this.request<SessionReply>('POST', '/sign-in', { email, password }, false);
  signOut = () => this.request<{ message: string }>('POST', '/sign-out');
  changePassword = (body: PasswordChangeBody) =>
    this.request<{ message: string }>('POST', '/password', body);
  questions = (query: QuestionsQuery) =>
    this.request<QuestionsReply>('GET', withQuery('/questions', query));
  changeQuestion = (id: number, body: QuestionChangeBody) =>
    this.request<QuestionChangeReply>('POST', `/questions/${id}`, body);
  pledges = (query: PledgesQuery) =>
    this.request<PledgesReply>('GET', withQuery('/pledges', query));
  audit = (before?: string) => this.request<AuditReply>('GET', withQuery('/audit', { before }));
  accounts = () => this.request<AccountsReply>('GET', '/accounts');
  addAccount = (body: NewAccountBody) => this.request<AccountReply>('POST', '/accounts', body);
  changeAccount = (id: number, body: AccountChangeBody) =>
    this.request<AccountReply>('POST', `/accounts/${id}`, body);
  content = () => this.request<ContentReply>('GET', '/content');
  addItem = (section: ContentSectionName, fields: Record<string, unknown>) =>
    this.request<ItemReply>('POST', `/content/${section}`, { fields });
  changeItem = (section: ContentSectionName, id: number, body: ItemChangeBody) =>
    this.request<ItemReply>('POST', `/content/${section}/${id}`, body);
  overview = () => this.request<OverviewReply>('GET', '/overview');

  private async request<T>(
    method: 'GET' | 'POST',
    path: string,
    body?: unknown,
    sessionNeeded = true,
  ): Promise<T> {
    let response: Response;
    try {
      response = await this.fetcher(`/api/clinic${path}`, {
        method,
        credentials: 'same-origin',
        headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
    } catch {
      throw new ConsoleError('The server cannot be reached. Check the connection.', 0);
    }
    let reply: unknown;
    try {
      reply = await response.json();
    } catch {
      reply = undefined;
    }
    const message =
      reply !== null &&
      typeof reply === 'object' &&
      typeof (reply as { message?: unknown }).message === 'string'
        ? (reply as { message: string }).message
        : undefined;
    if (response.status === 401 && sessionNeeded) for (const listener of this.signedOut) listener();
    if (!response.ok)
      throw new ConsoleError(
        message ?? `The server refused the request (${response.status}).`,
        response.status,
        fieldsOf(reply),
      );
    if (
      reply === null ||
      typeof reply !== 'object' ||
      (reply as { success?: unknown }).success !== true
    )
      throw new ConsoleError('The server sent a reply the console cannot read.', response.status);
    return reply as T;
  }
}

/** The problems by field of a refused form, when the reply names them as texts. */
function fieldsOf(reply: unknown): Record<string, string> {
  const fields = (reply as { fields?: unknown } | null)?.fields;
  if (fields === null || typeof fields !== 'object') return {};
  return Object.fromEntries(
    Object.entries(fields).filter(
      (entry): entry is [string, string] => typeof entry[1] === 'string',
    ),
  );
}
