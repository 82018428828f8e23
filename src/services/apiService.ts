import type { Article, Directory, QuestionReply, Quote, Stats } from '../data/wire';
import type { BodyOf, QueryOf, ReadPath, WritePath } from '../data/wireShapes';
import { localTimestamp } from './localTimestamp';
import {
  MalformedReply,
  readDirectoryReply,
  readNewsReply,
  readQuestionReply,
  readQuotesReply,
  readStatsReply,
  readSuccess,
} from './replyReaders';
import { replyText } from './replyText';

/** How long a request may take, its whole reply included, before it fails as one that got none. */
export interface TimeLimits {
  sendMs: number;
  loadMs: number;
}

export interface ApiServiceOptions {
  /** Scheme, host and "/api", without a trailing slash; endpoint paths are appended as text. */
  baseUrl: string;
  /** Sent in "X-Oculyn-Key" on every POST, nowhere else. */
  apiKey: string;
  fetch?: typeof fetch;
  now?: () => Date;
  /** 15 s for sends and 10 s for loads unless given. */
  timeLimits?: TimeLimits;
}

const defaultTimeLimits: TimeLimits = { sendMs: 15_000, loadMs: 10_000 };

const APP_VERSION = '1.0.0';
const PLATFORM = 'mobile';
const SYNC_SOURCE = 'mobile';

/** A wire member's name as an argument's: "patient_name" → "patientName". */
type CamelCase<S extends string> = S extends `${infer Head}_${infer Tail}`
  ? `${Head}${Capitalize<CamelCase<Tail>>}`
  : S;

/** What a caller gives for a body, by the members' argument names; the client fills in `Filled`. */
type Arguments<P extends WritePath, Filled extends keyof BodyOf<P> = never> = {
  [K in Exclude<keyof BodyOf<P>, Filled> as CamelCase<K & string>]-?: BodyOf<P>[K];
};

type Registration = Arguments<
  '/register.php',
  'terms_accepted_at' | 'activated_at' | 'app_version' | 'platform' | 'sync_source'
>;
type Heartbeat = Arguments<'/heartbeat.php', 'app_version' | 'platform' | 'reported_at'>;
type PatientQuery = Arguments<'/patient_query.php'>;
type Pledge = Arguments<'/eye_donation.php', 'pledged_at' | 'app_version'>;

/** A read's query parameters, in the order they go out. */
type Query<P extends ReadPath> = [keyof QueryOf<P> & string, string][];

// fetch() follows these itself; a POST must not, since the redirected request would lose its body.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The app's one client of its backend. Each operation sends one request and turns the reply into a
 * typed value of `data/wire`; a reply of the wrong shape fails the call with a `MalformedReply`.
 * Nothing is cached, retried or caught here: failures reach the caller. A request whose reply has
 * not arrived whole within its time limit fails like one that got no reply. Apart from a redirected
 * send, which fails, the HTTP status is not looked at: an error status with a JSON object body is an
 * ordinary reply.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => Date;
  private readonly timeLimits: TimeLimits;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    // Called unbound, since a browser's fetch refuses to run as a method of another object.
    const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.fetch = fetchFn;
    this.now = options.now ?? (() => new Date());
    this.timeLimits = options.timeLimits ?? defaultTimeLimits;
  }

  async register({ deviceId, email, fullName, mobile }: Registration): Promise<boolean> {
    const timestamp = localTimestamp(this.now());
    return readSuccess(
      await jsonReply(
        await this.post('/register.php', {
          device_id: deviceId,
          full_name: fullName,
          mobile,
          email,
          terms_accepted_at: timestamp,
          activated_at: timestamp,
          app_version: APP_VERSION,
          platform: PLATFORM,
          sync_source: SYNC_SOURCE,
        }),
      ),
    );
  }

  /** Completes once the whole reply has arrived, whatever it holds. */
  async heartbeat({ deviceId, eventType, fullName }: Heartbeat): Promise<void> {
    const reply = await this.post('/heartbeat.php', {
      device_id: deviceId,
      full_name: fullName,
      app_version: APP_VERSION,
      platform: PLATFORM,
      event_type: eventType,
      reported_at: localTimestamp(this.now()),
    });
    await reply.arrayBuffer();
  }

  /** The figures under "stats"; "success" is not looked at. */
  async getStats(): Promise<Stats> {
    return readStatsReply(await jsonReply(await this.get('/stats.php')));
  }

  async getNews(): Promise<Article[]> {
    return readNewsReply(
      await jsonReply(
        await this.get('/news.php', [
          ['target', 'mobile'],
          ['limit', '20'],
        ]),
      ),
    );
  }

  async getDoctorsList(): Promise<Directory> {
    return readDirectoryReply(await jsonReply(await this.get('/doctors_list.php')));
  }

  async submitPatientQuery({
    city,
    doctorId,
    email,
    message,
    patientName,
    phone,
  }: PatientQuery): Promise<QuestionReply> {
    return readQuestionReply(
      await jsonReply(
        await this.post('/patient_query.php', {
          patient_name: patientName,
          city,
          email,
          phone,
          message,
          doctor_id: doctorId,
        }),
      ),
    );
  }

  async submitDonation({
    deviceId,
    email,
    fullName,
    mobile,
    note,
    willing,
  }: Pledge): Promise<boolean> {
    return readSuccess(
      await jsonReply(
        await this.post('/eye_donation.php', {
          device_id: deviceId,
          full_name: fullName,
          mobile,
          email,
          willing,
          note,
          pledged_at: localTimestamp(this.now()),
          app_version: APP_VERSION,
        }),
      ),
    );
  }

  async getDoctorDesk(): Promise<Quote[]> {
    return readQuotesReply(await jsonReply(await this.get('/doctor_desk.php', [['limit', '3']])));
  }

  /** The base URL and path joined as text; the query, when given, form-encoded in the order given. */
  private uri(path: string, query?: [string, string][]): URL {
    const url = new URL(this.baseUrl + path);
    if (query) url.search = new URLSearchParams(query).toString();
    return url;
  }

  private get headers(): [string, string][] {
    return [
      ['Content-Type', 'application/json'],
      ['X-Oculyn-Key', this.apiKey],
    ];
  }

  // The time limit covers the whole reply: the signal also ends a body still arriving.
  private get<P extends ReadPath>(path: P, query?: Query<P>): Promise<Response> {
    return this.fetch(this.uri(path, query), {
      method: 'GET',
      cache: 'no-store',
      redirect: 'follow',
      signal: AbortSignal.timeout(this.timeLimits.loadMs),
    });
  }

  private async post<P extends WritePath>(path: P, body: BodyOf<P>): Promise<Response> {
    const reply = await this.fetch(this.uri(path), {
      method: 'POST',
      headers: this.headers,
      // Bytes rather than a string, so nothing adds a charset to the content type.
      body: new TextEncoder().encode(JSON.stringify(body)),
      cache: 'no-store',
      redirect: 'manual',
      signal: AbortSignal.timeout(this.timeLimits.sendMs),
    });
    // Browsers hand back an opaque redirect (status 0); Node's fetch hands back the 3xx itself.
    if (reply.type === 'opaqueredirect' || redirectStatuses.has(reply.status)) {
      throw new Error(`POST ${path} was redirected; the backend must answer it directly`);
    }
    return reply;
  }
}

/** The app's one client, over the built-in base URL (this page's origin + "/api" unless configured) and key. */
export function createApiService(): ApiService {
  return new ApiService({
    baseUrl: __OCULYN_API_BASE_URL__ || `${location.origin}/api`,
    apiKey: __OCULYN_API_KEY__,
  });
}

/** The reply's body decoded by its charset and parsed; text that is not JSON is a `MalformedReply`. */
async function jsonReply(reply: Response): Promise<unknown> {
  const text = replyText(
    new Uint8Array(await reply.arrayBuffer()),
    reply.headers.get('content-type'),
  );
  try {
    return JSON.parse(text) as unknown;
  } catch {
    throw new MalformedReply('The reply is not JSON');
  }
}
