import type {
  Article,
  Directory,
  DonationBody,
  HeartbeatBody,
  PatientQueryBody,
  QuestionReply,
  Quote,
  RegisterBody,
  Stats,
} from '../data/wire';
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

type Body = RegisterBody | HeartbeatBody | PatientQueryBody | DonationBody;

export interface ApiServiceOptions {
  /** Scheme, host and "/api", without a trailing slash; endpoint paths are appended as text. */
  baseUrl: string;
  /** Sent in "X-Oculyn-Key" on every POST, nowhere else. */
  apiKey: string;
  fetch?: typeof fetch;
  now?: () => Date;
}

const APP_VERSION = '1.0.0';
const PLATFORM = 'mobile';
const SYNC_SOURCE = 'mobile';

// fetch() follows these itself; a POST must not, since the redirected request would lose its body.
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * The app's one client of its backend. Each operation sends one request and turns the reply into a
 * typed value of `data/wire`; a reply of the wrong shape fails the call with a `MalformedReply`.
 * Nothing is cached, retried, timed out or caught here: failures reach the caller. Apart from a
 * redirected send, which fails, the HTTP status is not looked at: an error status with a JSON
 * object body is an ordinary reply.
 */
export class ApiService {
  private readonly baseUrl: string;
  private readonly apiKey: string;
  private readonly fetch: typeof fetch;
  private readonly now: () => Date;

  constructor(options: ApiServiceOptions) {
    this.baseUrl = options.baseUrl;
    this.apiKey = options.apiKey;
    // Called unbound, since a browser's fetch refuses to run as a method of another object.
    const fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.fetch = fetchFn;
    this.now = options.now ?? (() => new Date());
  }

  async register(
    deviceId: string,
    email: string,
    fullName: string,
    mobile: string,
  ): Promise<boolean> {
    const timestamp = localTimestamp(this.now());
    const body: RegisterBody = {
      device_id: deviceId,
      full_name: fullName,
      mobile,
      email,
      terms_accepted_at: timestamp,
      activated_at: timestamp,
      app_version: APP_VERSION,
      platform: PLATFORM,
      sync_source: SYNC_SOURCE,
    };
    return readSuccess(await jsonReply(await this.post('/register.php', body)));
  }

  async heartbeat(deviceId: string, eventType: string, fullName: string): Promise<void> {
    const body: HeartbeatBody = {
      device_id: deviceId,
      full_name: fullName,
      app_version: APP_VERSION,
      platform: PLATFORM,
      event_type: eventType,
      reported_at: localTimestamp(this.now()),
    };
    const reply = await this.post('/heartbeat.php', body);
    // Waits for the whole reply, then ignores it.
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

  async submitPatientQuery(
    city: string,
    doctorId: number,
    email: string,
    message: string,
    patientName: string,
    phone: string,
  ): Promise<QuestionReply> {
    const body: PatientQueryBody = {
      patient_name: patientName,
      city,
      email,
      phone,
      message,
      doctor_id: doctorId,
    };
    return readQuestionReply(await jsonReply(await this.post('/patient_query.php', body)));
  }

  async submitDonation(
    deviceId: string,
    email: string,
    fullName: string,
    mobile: string,
    note: string,
    willing: boolean,
  ): Promise<boolean> {
    const body: DonationBody = {
      device_id: deviceId,
      full_name: fullName,
      mobile,
      email,
      willing,
      note,
      pledged_at: localTimestamp(this.now()),
      app_version: APP_VERSION,
    };
    return readSuccess(await jsonReply(await this.post('/eye_donation.php', body)));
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

  private get(path: string, query?: [string, string][]): Promise<Response> {
    return this.fetch(this.uri(path, query), {
      method: 'GET',
      cache: 'no-store',
      redirect: 'follow',
    });
  }

  private async post(path: string, body: Body): Promise<Response> {
    const reply = await this.fetch(this.uri(path), {
      method: 'POST',
      headers: this.headers,
      // Bytes rather than a string, so nothing adds a charset to the content type.
      body: new TextEncoder().encode(JSON.stringify(body)),
      cache: 'no-store',
      redirect: 'manual',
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
