// Test-side client of the development server. Its token recipes are written here from the
// protocol, independently of the server's, and hashed with another library.
import { request as httpRequest } from 'node:http';
import { sha512 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { startServer, type RunningServer, type ServerOptions } from '../main';

/**
 * startTestServer gives this key to the server, and the login and logout tokens are hashed with
 * it, so both sides must hold the same text.
 */
export const TEST_CHANNEL_KEY = 'Test0Channel0Key00042';
export const ENDPOINT = '/QXPPv3r01/QXPP.aspx';
export const DEVICE_KEY = 'device-under-test-01';

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type Answer = Record<string, Json>;
type Fields = Record<string, string | number | null | undefined>;

export function hashHex(text: string): string {
  // The text is hashed as UTF-8 and comes out as 128 lowercase hex digits.
  return bytesToHex(sha512(utf8ToBytes(text)));
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/**
 * Fifteen characters drawn from 62 make an accidental repeat very unlikely. A test that wants a
 * repeat has to pass the same RefID itself.
 */
export function refId(): string {
  return Array.from({ length: 15 }, () => ALPHABET[Math.floor(Math.random() * ALPHABET.length)]).join('');
}

export async function startTestServer(options: ServerOptions = {}): Promise<RunningServer> {
  // The caller's options are spread last, so they win over these. By default each server gets a
  // free port and its own in-memory database, which lets several run side by side.
  return startServer({ port: 0, db: ':memory:', channelKey: TEST_CHANNEL_KEY, quiet: true, ...options });
}

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  json: Answer;
}

/** Every answer body seen by the tests, so a test can check that none leaks a secret. */
export const seenBodies: string[] = [];

/**
 * A string body is sent exactly as given, so a test can post text that is not valid JSON; anything
 * else is serialised first. The caller's headers come after the default and can replace
 * Content-Type.
 */
export async function post(
  baseUrl: string,
  body: unknown,
  path = ENDPOINT,
  headers: Record<string, string> = {},
): Promise<Reply> {
  const response = await fetch(`${baseUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Recorded before parsing, so answers that are not JSON are kept too. Answers fetched with
  // rawRequest or rawGet are not added here.
  seenBodies.push(text);
  let json: Answer = {};
  try {
    json = JSON.parse(text) as Answer;
  } catch {
    // left empty: the caller checks `text`
  }
  return { status: response.status, headers: response.headers, text, json };
}

export const CONTROL = '/__dev/control';
/** The header that marks a control request as the tests' own. */
export const CONTROL_HEADERS = { 'X-Dev-Control': '1' } as const;

export function control(baseUrl: string, body: unknown): Promise<Reply> {
  return post(baseUrl, body, CONTROL, CONTROL_HEADERS);
}

/** A request with every header as given, Host included (fetch sets its own Host). */
export function rawRequest(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body = '',
): Promise<{ status: number; headers: Record<string, unknown>; text: string }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method, headers }, (res) => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them.
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

/** A GET with the path exactly as written (fetch would normalise "../" away). */
export function rawGet(port: number, path: string): Promise<{ status: number; body: Buffer; type: string }> {
  // The body stays a Buffer so that binary files can be compared byte for byte. A missing content
  // type shows up as the text "undefined".
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: '127.0.0.1', port, path, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          body: Buffer.concat(chunks),
          type: String(res.headers['content-type']),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The token covers the channel key, MAP, the user name, the password and the device key, joined in
 * that order with no separator. Changing one of these fields after the call leaves the token
 * wrong, whereas DeviceLocation is not covered.
 */
export function loginRequest(username: string, password: string, key = TEST_CHANNEL_KEY): Fields {
  return {
    OpName: 'WSC_Login',
    AuthToken: hashHex(`${key}MAP${username}${password}${DEVICE_KEY}`),
    WSCChannel: 'MAP',
    UserName: username,
    Password: password,
    DeviceKey: DEVICE_KEY,
    DeviceLocation: '',
  };
}

/**
 * The session id comes first here and there is no password. The key is the channel key, as for the
 * login, and not the session's AuthKey.
 */
export function logoutRequest(sessionId: string, username: string, key = TEST_CHANNEL_KEY): Fields {
  return {
    OpName: 'WSC_Logout',
    SessionID: sessionId,
    AuthToken: hashHex(`${sessionId}${key}MAP${username}${DEVICE_KEY}`),
    WSCChannel: 'MAP',
    UserName: username,
    DeviceKey: DEVICE_KEY,
    DeviceLocation: '',
  };
}

/**
 * This is the UTC date, whereas localDay gives the local one, so for some hours of the day the two
 * can differ.
 */
const today = () => new Date().toISOString().slice(0, 10);

/** A logged-in user, building each request as the app does (keys in the app's order). */
export class Merchant {
  constructor(
    readonly baseUrl: string,
    readonly username: string,
    readonly login: Answer,
  ) {}

  static async login(baseUrl: string, username = 'demo', password = 'demo1234'): Promise<Merchant> {
    const reply = await post(baseUrl, loginRequest(username, password));
    // Refusals are told by ErrMsg, not by the HTTP status. An answer that was not JSON has no
    // ErrMsg at all and so throws here as well.
    if (reply.json.ErrMsg !== '') throw new Error(`login refused: ${reply.text}`);
    return new Merchant(baseUrl, username, reply.json);
  }

  get sessionId(): string {
    return String(this.login.SessionID);
  }

  /**
   * Read from the login answer at each use. String turns a missing field into the text
   * "undefined", which then goes into the token and the request instead of throwing.
   */
  private get s() {
    const l = this.login;
    return {
      sid: String(l.SessionID),
      key: String(l.AuthKey),
      ch: String(l.Channel),
      mid: String(l.MID),
      tid: String(l.TID),
    };
  }

  /** The token with the session recipe of each operation. */
  token(op: string, fields: Fields): string {
    const { sid, key, ch, mid, tid } = this.s;
    // Operations without a case of their own, such as DoSale, QueryCSBalance and GetFavBill, use
    // the default recipe, which leaves out the channel. A null or missing field is hashed as empty
    // text. The MID comes from the login and not from the fields, so a request naming another MID
    // is still signed with the user's own.
    switch (op) {
      case 'WSC_UserChangePwd':
        return hashHex(`${sid}${key}${ch}${mid}${this.username}${fields.OldPwd ?? ''}${DEVICE_KEY}`);
      case 'GetProdListAllEx':
        return hashHex(`${sid}${key}${ch}${mid}${fields.RefID ?? ''}`);
      case 'WSC_GetReport':
        return hashHex(`${sid}${key}${ch}${mid}${tid}${fields.ReportType ?? ''}`);
      default:
        return hashHex(`${sid}${key}${mid}${fields.RefID ?? ''}`);
    }
  }

  /** Builds and posts a request; `tamper` changes the token (a wrong recipe). */
  async send(op: string, fields: Fields, options: { token?: string } = {}): Promise<Reply> {
    // The token is worked out from the fields as passed, so RefID must already be among them. The
    // fields are spread last, so one named SessionID or AuthToken would replace the value set
    // here.
    const body = {
      OpName: op,
      SessionID: this.sessionId,
      AuthToken: options.token ?? this.token(op, fields),
      ...fields,
    };
    return post(this.baseUrl, body);
  }

  request(op: string): Fields {
    const { ch, mid, tid } = this.s;
    // Every call draws a new RefID, so sending one returned object twice repeats the RefID, while
    // calling this twice does not.
    const ref = refId();
    const now = { TxnDate: today(), TxnTime: '10:00:00' };
    switch (op) {
      case 'QueryCSBalance':
        return { Channel: ch, MID: mid, TID: tid, PIN: '', RefID: ref, ...now };
      case 'GetProdListAllEx':
        return {
          Channel: ch,
          MID: mid,
          RefID: ref,
          TID: tid,
          CatCode: '',
          TxnDateTime: `${today()} 10:00:00`,
          ProdInfo: '',
        };
      case 'GetFavBill':
        return { WSCChannel: ch, MID: mid, RefID: ref, CustID: mid, ServiceName: '', ...now };
      // OldPwd equals the default password of login; a user who logged in with another one needs
      // this field replaced.
      case 'WSC_UserChangePwd':
        return {
          WSCChannel: ch,
          MID: mid,
          UserName: this.username,
          OldPwd: 'demo1234',
          NewPwd: 'n3w-secret',
          DeviceKey: DEVICE_KEY,
          DeviceLocation: '',
        };
      default:
        return { Channel: ch, MID: mid, TID: tid, RefID: ref };
    }
  }

  async balance(): Promise<number> {
    const reply = await this.send('QueryCSBalance', this.request('QueryCSBalance'));
    // Throwing here keeps a refused inquiry from passing as a balance of undefined in later sums.
    if (reply.json.ErrMsg !== '') throw new Error(`balance refused: ${reply.text}`);
    return reply.json.csBalance as number;
  }

  async catalogue(): Promise<Answer[]> {
    const reply = await this.send('GetProdListAllEx', this.request('GetProdListAllEx'));
    return reply.json.ProdInfo as Answer[];
  }

  /** Inquiry or sale fields, as the entry screens send them. */
  saleFields(product: Answer, phoneNo: string, amt: string, ref = refId()): Fields {
    const { ch, mid, tid } = this.s;
    return {
      Channel: ch,
      MID: mid,
      TID: tid,
      ICID: '',
      AcctNumber: '',
      RefID: ref,
      PhoneNo: phoneNo,
      ProdCode: product.ProdCode as string,
      ProdSubCode: product.ProdSubCode as string,
      Amt: amt,
      ActType: '1',
      PymtType: 'CS',
      TxnDate: today(),
      TxnTime: '10:00:00',
      Info: '',
    };
  }

  /**
   * Pass a RefID to send a sale again under the same one; when it is left out, the default in
   * saleFields draws a new one.
   */
  sell(product: Answer, phoneNo: string, amt: string, ref?: string): Promise<Reply> {
    return this.send('DoSale', this.saleFields(product, phoneNo, amt, ref));
  }

  inquire(product: Answer, phoneNo: string, amt = '0'): Promise<Reply> {
    return this.send('DoGetTxnInfo', this.saleFields(product, phoneNo, amt));
  }

  /**
   * Both days are covered in full, from 00:00:00 of the first to 23:59:59 of the last. There is no
   * RefID here: the token covers the terminal and the report type instead.
   */
  report(type: string, startDate: string, endDate: string, txnStatus = ''): Promise<Reply> {
    const { ch, mid, tid } = this.s;
    return this.send('WSC_GetReport', {
      Channel: ch,
      MID: mid,
      TID: tid,
      ReportType: type,
      TxnID: refId(),
      PhoneNo: '',
      ProdCode: '',
      TxnStatus: txnStatus,
      StartDate: `${startDate} 00:00:00`,
      EndDate: `${endDate} 23:59:59`,
      MaxRow: '',
    });
  }

  /**
   * The extra fields can replace the ones above them, RefID included, but not TxnDate and TxnTime,
   * which are set after them.
   */
  favouriteFields(extra: Fields): Fields {
    const { ch, mid, tid } = this.s;
    return {
      WSCChannel: ch,
      MID: mid,
      TID: tid,
      RefID: refId(),
      ...extra,
      TxnDate: today(),
      TxnTime: '10:00:00',
    };
  }

  async favourites(): Promise<Reply> {
    return this.send('GetFavBill', this.request('GetFavBill'));
  }

  /**
   * Goes through post and not send, because the logout token is made from the channel key and
   * needs the recipe in logoutRequest.
   */
  logout(): Promise<Reply> {
    return post(this.baseUrl, logoutRequest(this.sessionId, this.username));
  }
}

/** Finds a catalogue record; throws when none matches, so a test cannot pass on nothing. */
export function pick(catalogue: Answer[], test: (p: Answer) => boolean, what: string): Answer {
  const found = catalogue.find(test);
  if (!found) throw new Error(`no catalogue record for ${what}`);
  return found;
}

/** "10.00" or 10 -> 1000 */
/** The entry at `index`; a test stops here, saying so, when there is none. */
export function nth<T>(items: readonly T[], index: number): T {
  const item = items[index];
  if (item === undefined) throw new Error(`no entry ${index}: the list has ${items.length}`);
  return item;
}

/** An amount in minor units; NaN, which equals nothing, for one that is missing. */
export function minor(amount: Json | undefined): number {
  // Rounding removes the floating-point error: 19.99 * 100 gives 1998.9999999999998, which becomes
  // 1999. A null counts as 0.
  return Math.round(Number(amount) * 100);
}

export function localDay(offsetDays = 0): string {
  const d = new Date();
  // setDate rolls over month and year ends, so an offset of -1 on the first of a month gives the
  // last day of the month before.
  d.setDate(d.getDate() + offsetDays);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}
