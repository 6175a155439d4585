// The service client: posts one JSON object to the transaction endpoint and settles exactly once.
import type { HttpAnswer, HttpTransport } from '../platform/types';
import {
  ServiceFailure,
  type Json,
  type PendingCall,
  type ServiceAnswer,
  type ServiceRequest,
} from './api_types';
import { isJsonObject } from './json_object';

/** Every call but the version check gives up after this long. */
export const SERVICE_TIMEOUT_MS = 20000;

export const UNREADABLE_ANSWER = 'The server sent an answer that could not be read';

/** Diagnostics for the debug console. Never given a request body: it carries passwords and tokens. */
export type ClientLog = (message: string, detail?: unknown) => void;

export interface ServiceClientOptions {
  transport: HttpTransport;
  url: string;
  log?: ClientLog;
}

export interface PostOptions {
  /** Without it the call waits as long as the network stack lets it. */
  timeoutMs?: number;
  /**
   * Hears a 2xx answer that arrives after the time-out settled the call; the connection is then
   * held open this much longer than `timeoutMs` for it.
   */
  lateAnswer?: (answer: ServiceAnswer) => void;
}

/** How much longer than its time-out a call that listens for a late answer keeps its connection. */
export const LATE_ANSWER_WAIT_MS = 100000;

/** A body as JSON, or as its text when it is no JSON. A leading byte-order mark is no part of it. */
function readBody(text: string): Json {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  try {
    return JSON.parse(body) as Json;
  } catch {
    return body;
  }
}

const isSuccess = (status: number) => status >= 200 && status <= 299;

/** An HTTP answer as the client reads it: its body, and whether its status counts as success. */
export function readAnswer({ status, text }: HttpAnswer): { ok: boolean; body: Json } {
  return { ok: isSuccess(status), body: readBody(text) };
}

export class ServiceClient {
  private readonly transport: HttpTransport;
  private readonly url: string;
  private readonly log: ClientLog;

  constructor(options: ServiceClientOptions) {
    this.transport = options.transport;
    this.url = options.url;
    this.log =
      options.log ??
      ((message, detail) => (detail === undefined ? console.debug(message) : console.debug(message, detail)));
  }

  /**
   * Resolves with the answer of a 2xx status; rejects with a ServiceFailure carrying the body of
   * any other status, or `undefined` when no answer came in time. Never throws.
   */
  post(request: ServiceRequest, options: PostOptions = {}): PendingCall {
    const { timeoutMs, lateAnswer } = options;
    const op = String(request?.OpName);
    return new Promise<ServiceAnswer>((resolve, reject) => {
      let settled = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const settle = (step: () => void): boolean => {
        if (settled) return false;
        settled = true;
        clearTimeout(timer);
        step();
        return true;
      };
      const noAnswer = (why: string, detail?: unknown) => {
        if (settle(() => reject(new ServiceFailure(undefined)))) this.log(`${op}: ${why}`, detail);
      };

      let body: string;
      try {
        body = JSON.stringify(request);
      } catch (reason) {
        noAnswer('request could not be written', reason);
        return;
      }
      if (timeoutMs !== undefined) {
        // Our own timer: the HTTP layer may not honour a time-out or an abort.
        timer = setTimeout(() => noAnswer(`no answer within ${timeoutMs} ms`), timeoutMs);
      }
      let sent: Promise<HttpAnswer>;
      try {
        const transportMs =
          lateAnswer && timeoutMs !== undefined ? timeoutMs + LATE_ANSWER_WAIT_MS : timeoutMs;
        sent = this.transport.post(this.url, body, transportMs);
      } catch (reason) {
        noAnswer('not sent', reason);
        return;
      }
      sent.then(
        ({ status, text }) => {
          const { ok, body: answer } = readAnswer({ status, text });
          if (settle(() => (ok ? resolve(answer) : reject(new ServiceFailure(answer))))) {
            this.log(`${op}: status ${status}`);
          } else if (ok && lateAnswer) {
            this.log(`${op}: late answer (status ${status})`);
            try {
              lateAnswer(answer);
            } catch (reason) {
              this.log(`${op}: late answer not handled`, reason);
            }
          } else {
            this.log(`${op}: late answer ignored (status ${status})`);
          }
        },
        (reason: unknown) => noAnswer('no answer', reason),
      );
    });
  }
}

/**
 * null when the answer accepts (a JSON object whose ErrMsg is the empty text); otherwise the
 * refusal's message: the server's ErrMsg, or ours when there is none to show.
 */
export function refusalOf(answer: ServiceAnswer): string | null {
  if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) return UNREADABLE_ANSWER;
  const message = answer.ErrMsg;
  if (message === '') return null;
  if (message === undefined || message === null) return UNREADABLE_ANSWER;
  if (typeof message === 'string') return message;
  if (typeof message === 'number') return String(message);
  return JSON.stringify(message);
}

/**
 * The refusal's own message, for the screens that show it in its JSON form; none when the answer
 * carried no usable one, so the popup shows its generic text.
 */
export function refusalMessage(answer: ServiceAnswer): Json | undefined {
  if (!isJsonObject(answer)) return undefined;
  const message = answer.ErrMsg;
  return message === undefined || message === null ? undefined : message;
}

type Post = (request: ServiceRequest) => PendingCall;

/** Groups the callers; none of them adds to the request or takes from the answer. */
export class Users {
  constructor(
    private readonly client: ServiceClient,
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

  /** The start-up version check: no time-out of ours. */
  checkVersion: Post = (request) => this.client.post(request);
  loginUser: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
  logoutUser: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
  changePassword: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
  /** GetFavBill, AddFavBill, UpdFavBill and DelFavBill. */
  favourite: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
}

export class QueryBalance {
  constructor(
    private readonly client: ServiceClient,
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

  getBal: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
}

export class ProductCategory {
  constructor(
    private readonly client: ServiceClient,
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

  getCategories: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
}

export class Sale {
  constructor(
    private readonly client: ServiceClient,
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

  /** A sale answered after the time-out was still made: `lateAnswer` hears that answer. */
  doSale = (request: ServiceRequest, lateAnswer?: (answer: ServiceAnswer) => void): PendingCall =>
    this.client.post(request, { timeoutMs: this.timeoutMs, lateAnswer });
  getInfo: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
}

export class Report {
  constructor(
    private readonly client: ServiceClient,
    private readonly timeoutMs = SERVICE_TIMEOUT_MS,
  ) {}

  getReports: Post = (request) => this.client.post(request, { timeoutMs: this.timeoutMs });
}

export interface Services {
  Users: Users;
  QueryBalance: QueryBalance;
  ProductCategory: ProductCategory;
  Sale: Sale;
  Report: Report;
}

/** The five services over one client; `timeoutMs` is 20000 but for tests. */
export function makeServices(client: ServiceClient, timeoutMs = SERVICE_TIMEOUT_MS): Services {
  return {
    Users: new Users(client, timeoutMs),
    QueryBalance: new QueryBalance(client, timeoutMs),
    ProductCategory: new ProductCategory(client, timeoutMs),
    Sale: new Sale(client, timeoutMs),
    Report: new Report(client, timeoutMs),
  };
}
