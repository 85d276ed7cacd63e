/**
 * The development server: speaks the app's server protocol on 127.0.0.1 for `npm start` and the tests.
 * Test and development infrastructure only.
 *
 * Every POST carries an EDN map and gets an EDN reply. Any GET answers (the app's start-up probe).
 * Settings (command line): DEV_SERVER_PORT (default 8787), DEV_SERVER_APP_ORIGIN (the address the app is
 * served from, whose pages may call this server; several separated by commas; default `npm start`'s
 * http://127.0.0.1:5173), DEV_SERVER_STATE (a file to keep the accounts and events in across restarts),
 * DEV_SERVER_DEV=1 or DEV_SERVER_DEV_TOOLS=1 (turns on the /dev/ endpoints: POST /dev/add-coach-comment
 * `{:userid … :retro-number … :comment … :from-name …}` and POST /dev/add-coach
 * `{:userid … :coachid … :coach-name … :info …}`).
 */
// Node has no Temporal yet; the EDN dates read and printed here are Temporal values.
import 'temporal-polyfill/global';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { parseEdn, printEdn } from '../src/platform/edn';
import type { EdnRecord, EdnValue } from '../src/platform/values';
import { Accounts, BadRequest, type Reply } from './accounts';

export type FaultKind = 'refuse' | 'drop' | 'garbage' | 'late' | 'stall';

/** A way for one endpoint to misbehave, for tests of what the phone does then. */
export interface Fault {
  /**
   * refuse: status 500. drop: the connection is cut without a reply. garbage: status 200 with a body
   * that is not EDN. late: the work is done, the reply goes out after `ms`. stall: the request is held
   * for `ms` and then cut, never processed.
   */
  kind: FaultKind;
  /** For refuse, drop and garbage: do the request's work first, so the server has accepted it. */
  afterProcessing?: boolean;
  ms?: number;
  /** How many requests the fault hits before the endpoint works again (default: all). */
  times?: number;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  quiet?: boolean;
  /** Faults per path, such as `{ '/sync-events': { kind: 'refuse' } }`. */
  faults?: Record<string, Fault>;
  /** Turns on the development-only endpoints under /dev/. */
  dev?: boolean;
  /** A file the state is loaded from and saved to. */
  stateFile?: string;
  /** Largest request body accepted, in bytes. */
  bodyLimit?: number;
  /**
   * The addresses the app is served from (scheme, host and port): pages of these origins may call the
   * server. Default: `npm start`'s address. Requests that name no origin (tests, scripts) are served.
   */
  appOrigins?: readonly string[];
  /** Called with each readable request before it is handled (tests use it to act "during" a request). */
  onRequest?: (path: string, body: EdnRecord) => void | Promise<void>;
}

export interface DevServer {
  url: string;
  port: number;
  accounts: Accounts;
  /** The POSTs answered or cut so far (the latest 1,000), in order. */
  requests: { path: string; status: number | 'dropped' }[];
  setFault(path: string, fault: Fault | null): void;
  clearFaults(): void;
  /** Resolves once no request is being handled (a late or stalled reply included). */
  idle(): Promise<void>;
  close(): Promise<void>;
}

const DEFAULT_BODY_LIMIT = 8 * 1024 * 1024;
/** How much of a body too large is read and dropped before the sender is cut. */
const DRAIN_LIMIT = 64 * 1024 * 1024;
/** Where `npm start` serves the app. */
export const DEFAULT_APP_ORIGIN = 'http://127.0.0.1:5173';
const NOT_EDN = '{:unfinished "reply';

/** An address as browsers name an origin: scheme, host and port (a default port left out). */
function originOf(address: string): string {
  try {
    return new URL(address).origin;
  } catch {
    throw new Error(`not an address: ${JSON.stringify(address)}`);
  }
}

function cors(req: http.IncomingMessage, res: http.ServerResponse, allowed: ReadonlySet<string>): void {
  const origin = req.headers.origin;
  // Only the app's own pages may read the development server's replies.
  res.setHeader('Vary', 'Origin');
  if (origin && allowed.has(origin)) res.setHeader('Access-Control-Allow-Origin', origin);
  res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
  res.setHeader('Access-Control-Allow-Headers', 'Accept, Content-Type');
  res.setHeader('Access-Control-Max-Age', '600');
}

function isRecord(v: unknown): v is EdnRecord {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The body as text, or null when it is larger than `limit`. A body too large is read to its end and
 * dropped as it comes, nothing of it kept, so that the sender gets the answer instead of a cut
 * connection; a sender that goes on past `DRAIN_LIMIT` bytes (or four times the limit) is cut.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<string | null> {
  return new Promise((resolve, reject) => {
    let chunks: Buffer[] | null = Number(req.headers['content-length'] ?? 0) > limit ? null : [];
    let size = 0;
    let ended = false;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (chunks !== null && size > limit) chunks = null;
      if (chunks !== null) chunks.push(c);
      else if (size > Math.max(4 * limit, DRAIN_LIMIT)) req.destroy();
    });
    req.on('end', () => {
      ended = true;
      resolve(chunks === null ? null : Buffer.concat(chunks).toString('utf8'));
      chunks = null;
    });
    req.on('error', reject);
    req.on('close', () => {
      if (!ended) reject(new Error('the request was cut'));
    });
  });
}

type Handler = (accounts: Accounts, body: EdnRecord) => Reply | Promise<Reply>;

const routes: Record<string, Handler> = {
  '/log-in': (a, b) => a.logIn(b),
  '/forgot-password': (a, b) => a.forgotPassword(b),
  '/save-user': (a, b) => a.saveUser(b),
  '/save-user-details': (a, b) => a.saveUserDetails(b),
  '/sync-events': (a, b) => a.syncEvents(b),
  '/catch-up': (a, b) => a.catchUp(b),
  '/user-wants-named-coach': (a, b) => a.coachRequest('named', b),
  '/user-wants-to-get-a-coach': (a, b) => a.coachRequest('any', b),
};

const devRoutes: Record<string, Handler> = {
  '/dev/add-coach-comment': (a, b) => a.addCoachComment(b),
  '/dev/add-coach': (a, b) => a.addCoach(b),
};

export async function startDevServer(opts: DevServerOptions = {}): Promise<DevServer> {
  const host = opts.host ?? '127.0.0.1';
  const limit = opts.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const allowed = new Set((opts.appOrigins ?? [DEFAULT_APP_ORIGIN]).map(originOf));
  const accounts = new Accounts(opts.stateFile);
  const faults = new Map<string, Fault>(Object.entries(opts.faults ?? {}));
  const requests: DevServer['requests'] = [];
  const timers = new Set<NodeJS.Timeout>();
  let busy = 0;
  let idleWaiters: (() => void)[] = [];
  const done = () => {
    busy--;
    if (busy === 0) {
      const waiters = idleWaiters;
      idleWaiters = [];
      for (const w of waiters) w();
    }
  };
  // Request lines name the method, path and outcome only: bodies hold passwords.
  const log = (line: string) => {
    if (!opts.quiet) console.log(`[dev-server] ${line}`);
  };
  const wait = (ms: number) =>
    new Promise<void>((resolve) => {
      const t = setTimeout(() => {
        timers.delete(t);
        resolve();
      }, ms);
      timers.add(t);
    });

  // A long session by hand keeps only the latest requests (and of an odd path, its first characters).
  const note = (r: DevServer['requests'][number]) => {
    requests.push(r.path.length > 200 ? { ...r, path: r.path.slice(0, 200) + '…' } : r);
    if (requests.length > 1000) requests.splice(0, requests.length - 1000);
  };

  const takeFault = (path: string): Fault | undefined => {
    const f = faults.get(path);
    if (!f) return undefined;
    if (f.times !== undefined) {
      if (f.times <= 1) faults.delete(path);
      else faults.set(path, { ...f, times: f.times - 1 });
    }
    return f;
  };

  const send = (res: http.ServerResponse, path: string, status: number, body: string, after?: () => void) => {
    if (res.destroyed) return;
    note({ path, status });
    if (after) res.once('finish', after);
    res.writeHead(status, { 'Content-Type': 'application/edn; charset=utf-8' }).end(body);
  };
  const sendEdn = (res: http.ServerResponse, path: string, reply: Reply) =>
    send(res, path, reply.status, printEdn(reply.body), reply.status === 200 ? reply.onDelivered : undefined);
  const cut = (res: http.ServerResponse, path: string) => {
    note({ path, status: 'dropped' });
    res.socket?.destroy();
    res.destroy();
  };

  async function handlePost(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
  ): Promise<void> {
    const handler = routes[path] ?? ((opts.dev ?? false) ? devRoutes[path] : undefined);
    if (!handler) {
      send(res, path, 404, printEdn({ error: 'not found' }));
      return;
    }
    const text = await readBody(req, limit);
    if (text === null) {
      send(res, path, 413, printEdn({ error: 'body too large' }));
      return;
    }
    let body: EdnValue;
    try {
      body = parseEdn(text);
    } catch {
      send(res, path, 400, printEdn({ error: 'body is not readable EDN' }));
      return;
    }
    if (!isRecord(body)) {
      send(res, path, 400, printEdn({ error: 'body must be an EDN map' }));
      return;
    }
    if (opts.onRequest) await opts.onRequest(path, body);

    const fault = takeFault(path);
    if (fault?.kind === 'stall') {
      await wait(fault.ms ?? 1000);
      cut(res, path);
      return;
    }
    const before = fault && !fault.afterProcessing && fault.kind !== 'late';
    if (before) {
      misbehave(res, path, fault.kind);
      return;
    }
    let reply: Reply;
    try {
      reply = await handler(accounts, body);
    } catch (err) {
      if (err instanceof BadRequest) {
        send(res, path, 400, printEdn({ error: err.message }));
      } else {
        log(`${path} failed: ${err instanceof Error ? err.message : String(err)}`);
        send(res, path, 500, printEdn({ error: 'server error' }));
      }
      return;
    }
    if (fault?.kind === 'late') {
      await wait(fault.ms ?? 1000);
      sendEdn(res, path, reply);
    } else if (fault) {
      misbehave(res, path, fault.kind);
    } else {
      sendEdn(res, path, reply);
    }
  }

  function misbehave(res: http.ServerResponse, path: string, kind: FaultKind): void {
    if (kind === 'refuse') send(res, path, 500, printEdn({ error: 'refused' }));
    else if (kind === 'garbage') send(res, path, 200, NOT_EDN);
    else cut(res, path);
  }

  const server = http.createServer((req, res) => {
    cors(req, res, allowed);
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const started = Date.now();
    res.once('close', () =>
      log(`${req.method} ${path} ${res.headersSent ? res.statusCode : '-'} ${Date.now() - started}ms`),
    );
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (req.method === 'GET') {
      res
        .writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8' })
        .end('TheTalmora development server\n');
      return;
    }
    if (req.method !== 'POST') {
      res.writeHead(405, { Allow: 'GET, POST, OPTIONS' }).end();
      return;
    }
    // CORS only hides the reply from other sites; a plain form POST from any page would still be handled.
    // Browsers name the page's origin on every POST, so one that is not the app's is refused unread.
    const origin = req.headers.origin;
    if (origin !== undefined && !allowed.has(origin)) {
      send(res, path, 403, printEdn({ error: 'origin not allowed' }));
      return;
    }
    busy++;
    handlePost(req, res, path)
      .catch((err: unknown) => {
        log(`${path} failed: ${err instanceof Error ? err.message : String(err)}`);
        if (!res.headersSent) send(res, path, 500, printEdn({ error: 'server error' }));
        else res.destroy();
      })
      .finally(done);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://${host}:${port}`,
    port,
    accounts,
    requests,
    setFault: (path, fault) => (fault ? faults.set(path, fault) : faults.delete(path)),
    clearFaults: () => faults.clear(),
    idle: () => (busy === 0 ? Promise.resolve() : new Promise<void>((resolve) => idleWaiters.push(resolve))),
    close: () =>
      new Promise<void>((resolve) => {
        for (const t of timers) clearTimeout(t);
        timers.clear();
        server.closeAllConnections();
        server.close(() => {
          accounts.flush().then(resolve, resolve);
        });
      }),
  };
}

const isMain = process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href;
if (isMain) {
  const port = Number(process.env.DEV_SERVER_PORT ?? 8787);
  const flag = process.env.DEV_SERVER_DEV ?? process.env.DEV_SERVER_DEV_TOOLS ?? '';
  const dev = flag === '1' || flag === 'true';
  const origins = (process.env.DEV_SERVER_APP_ORIGIN ?? '')
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');
  startDevServer({
    port,
    dev,
    stateFile: process.env.DEV_SERVER_STATE || undefined,
    appOrigins: origins.length ? origins : undefined,
  }).then(
    (s) =>
      console.log(
        `[dev-server] listening on ${s.url}${dev ? ' (dev endpoints on)' : ''}, for pages of ${(origins.length ? origins : [DEFAULT_APP_ORIGIN]).join(', ')}`,
      ),
    (err: unknown) => {
      console.error(`[dev-server] could not start: ${String(err)}`);
      process.exit(1);
    },
  );
}
