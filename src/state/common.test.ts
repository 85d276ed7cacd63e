/*
 * Checks the request, server-address, dialog, spinner and promise helpers of `./common`, using
 * real HTTP servers on the loopback address where a network is involved. The chosen server address
 * is shared by the whole module, so the request and address tests reset it around themselves. The
 * dialog tests instead reset the framework, register the handlers and wait with `settle()` before
 * they read the state. Several cases depend on real delays, so their waits and time-outs must keep
 * their order relative to one another.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { EdnError } from '../platform/edn';
import { dispatch, getState, resetFrameworkForTests, settle } from '../platform/framework';
import { kw } from '../platform/keyword';
import { clearLog, logLines, setLogSink } from '../platform/log';
import * as common from './common';
import { registerHandlers } from './handlers';

/**
 * Called once the request body has been read in full. A route that never touches `res` leaves the
 * client waiting, which is how the tests imitate a server that hangs.
 */
type Route = (req: IncomingMessage, body: string, res: ServerResponse) => void;

interface TestServer {
  /**
   * `requests` is the live array the server keeps adding to, so a test can read it after a request
   * without asking the server again.
   */
  url: string;
  requests: { method?: string; url?: string; headers: IncomingMessage['headers']; body: string }[];
  close(): Promise<void>;
}

/**
 * Resolves only when the server accepts connections, so the returned address can be used at once.
 * The caller must close the server.
 */
async function startServer(route: Route): Promise<TestServer> {
  const requests: TestServer['requests'] = [];
  const server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString('utf8')));
    req.on('end', () => {
      // Recorded before the route runs, so a request counts even when it is never answered, and
      // its entry is there by the time the client has a reply.
      requests.push({ method: req.method, url: req.url, headers: req.headers, body });
      route(req, body, res);
    });
  });
  // Port 0 makes the system pick a free port, so several test servers can run together. The port
  // is known only after listening has begun, hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` calls back only when every connection has ended. A hanging request would hold it
        // up, so the connections are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

function reply(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, { 'Content-Type': 'application/edn' });
  res.end(body);
}

describe('post', () => {
  // One server serves the whole block: the path selects the kind of reply, and `delay` in the
  // query holds it back by that many milliseconds.
  let server: TestServer;
  const pending: Promise<unknown>[] = [];

  beforeAll(async () => {
    server = await startServer((req, body, res) => {
      // `req.url` is only a path and a query, which `URL` can't parse without a base. The base is
      // never contacted.
      const url = new URL(req.url ?? '/', 'http://x');
      const delay = Number(url.searchParams.get('delay') ?? 0);
      const send = () => {
        switch (url.pathname) {
          case '/echo':
            return reply(res, 200, body);
          case '/empty':
            return reply(res, 200, '');
          case '/not-edn':
            return reply(res, 200, '{:a 1, :b');
          case '/not-found':
            // This body, like the one for `/broken`, is not valid EDN: had `post` tried to read
            // it, the request would have ended in on-error instead of on-fail.
            return reply(res, 404, '{:not "edn');
          case '/broken':
            return reply(res, 500, '{:not "edn');
          default:
            return reply(res, 200, '{:late true}');
        }
      };
      if (delay) setTimeout(send, delay);
      else send();
    });
  });

  afterAll(async () => {
    // Lets the requests' promises settle before the server goes; `allSettled` goes on to the
    // closing even if one of them was rejected.
    await Promise.allSettled(pending);
    await server.close();
  });

  beforeEach(() => {
    // Set again for each test because some tests below clear or replace the address.
    common.resetBackupHostForTests(server.url);
    clearLog();
    setLogSink(null);
  });

  afterEach(() => common.resetBackupHostForTests());

  /** Runs one request and records which callbacks ran, and with what. */
  function run(path: string, seconds?: number, onOkResult: () => unknown = () => 'ok') {
    // One list for all three callbacks, so a test can check their order as well as which ran. Each
    // callback also returns its own word, which shows whose result the promise of `post` took.
    const calls: [string, unknown][] = [];
    const errors: unknown[] = [];
    const result = common.post(
      path,
      { username: 'ann', day: kw('epoch/week') },
      (v) => {
        calls.push(['ok', v]);
        return onOkResult();
      },
      (r) => {
        // `bodyUsed` is copied at the moment of the call, so it tells whether `post` had read the
        // body before handing the response over.
        calls.push(['fail', { status: r.status, bodyUsed: r.bodyUsed }]);
        return 'failed';
      },
      (e) => {
        // The error object itself is kept here, since `calls` holds only its message and the
        // `EdnError` check needs the object.
        errors.push(e);
        calls.push(['error', e instanceof Error ? e.message : e]);
        return 'errored';
      },
      seconds,
    );
    pending.push(result);
    return { calls, errors, result };
  }

  it('sends the body as EDN with EDN headers, and gives the read reply to on-ok', async () => {
    const { calls, result } = run('/echo');
    expect(await result).toBe('ok');
    // The server returns the text it was sent, so equality here covers both writing and reading,
    // the namespaced keyword included.
    expect(calls).toEqual([['ok', { username: 'ann', day: kw('epoch/week') }]]);
    const req = server.requests.at(-1)!;
    expect(req).toMatchObject({ method: 'POST', url: '/echo', body: '{:username "ann", :day :epoch/week}' });
    expect(req.headers).toMatchObject({ accept: 'application/edn', 'content-type': 'application/edn' });
  });

  it.each([
    ['/not-found', 404],
    ['/broken', 500],
  ])('%s reaches on-fail with the unread response, and nothing else', async (path, status) => {
    const { calls, result } = run(path);
    // An error status is an ordinary outcome: the promise resolves with what on-fail returned, and
    // nothing is logged.
    expect(await result).toBe('failed');
    expect(calls).toEqual([['fail', { status, bodyUsed: false }]]);
    expect(logLines()).toEqual([]);
  });

  it('an empty 200 body gives on-ok an empty value', async () => {
    const { calls, result } = run('/empty');
    expect(await result).toBe('ok');
    // An empty body is read as null and not treated as malformed EDN.
    expect(calls).toEqual([['ok', null]]);
  });

  // Each row gives a description, the path, the on-ok to use and a check that the error handed to
  // on-error is the original one.
  it.each([
    ['a reply that is not EDN', '/not-edn', () => 'ok', (e: unknown) => e instanceof EdnError],
    [
      'an on-ok that throws',
      '/echo',
      () => {
        throw new Error('handler broke');
      },
      (e: unknown) => (e as Error).message === 'handler broke',
    ],
    [
      'an on-ok whose work fails',
      '/echo',
      () => Promise.reject(new Error('step broke')),
      (e: unknown) => (e as Error).message === 'step broke',
    ],
  ])('%s reaches on-error after a log line', async (_what, path, onOk, isTheError) => {
    const { calls, errors, result } = run(path, undefined, onOk);
    expect(await result).toBe('errored');
    expect(errors).toHaveLength(1);
    expect(isTheError(errors[0])).toBe(true);
    // Only an unreadable reply must keep on-ok from running. In the other two rows on-ok is
    // recorded first and then fails, so "ok" rightly comes before "error".
    if (path === '/not-edn') expect(calls.map(([k]) => k)).toEqual(['error']);
    const message = (errors[0] as Error).message;
    // The path and the message must stand in the same log line.
    expect(logLines().some((l) => l.includes(path) && l.includes(message))).toBe(true);
  });

  it('a slow reply gives "request timeout" first, and the late reply still runs on-ok', async () => {
    // The time-out is in seconds: 0.05 is 50 ms against a reply after 300 ms. `/slow` has no case
    // of its own and gets the default reply, `{:late true}`.
    const { calls, result } = run('/slow?delay=300', 0.05);
    expect(await result).toBe('errored');
    expect(calls).toEqual([['error', 'request timeout']]);
    expect(logLines().join('\n')).toContain('request timeout');
    // About 450 ms have passed after this wait, beyond the 300 ms of the reply. The promise stays
    // settled as "errored"; only the callback still runs.
    await sleep(400);
    expect(calls).toEqual([
      ['error', 'request timeout'],
      ['ok', { late: true }],
    ]);
  });

  it('the time-out also covers slow work returned by on-ok, which goes on', async () => {
    let finished = false;
    // The reply itself comes well inside the time-out, even on a busy machine; the work after it does not.
    const { calls, result } = run('/echo', 0.5, () => sleep(1500).then(() => (finished = true)));
    expect(await result).toBe('errored');
    expect(calls.map(([k]) => k)).toEqual(['ok', 'error']);
    // The time-out struck at about 500 ms while the work needs 1500 ms, so it is unfinished here
    // and completes during the wait below.
    expect(finished).toBe(false);
    await vi.waitFor(() => expect(finished).toBe(true), { timeout: 3000 });
  });

  it('without a server address, or with nothing listening, the request ends in on-error', async () => {
    common.resetBackupHostForTests();
    const none = run('/echo');
    expect(await none.result).toBe('errored');
    expect(none.calls).toEqual([['error', 'no server address for /echo']]);
    // Starting a server and closing it yields a well-formed address at which nothing listens, so
    // the connection is refused.
    const closed = await startServer(() => undefined);
    await closed.close();
    common.resetBackupHostForTests(closed.url);
    const refused = run('/echo');
    expect(await refused.result).toBe('errored');
  });

  it('fails only when on-error itself fails', async () => {
    // Without an address `post` reaches on-error with no network involved. Nothing stands behind
    // on-error, so its own failure rejects the promise.
    common.resetBackupHostForTests();
    const result = common.post(
      '/x',
      {},
      () => 1,
      () => 2,
      () => {
        throw new Error('on-error broke');
      },
    );
    await expect(result).rejects.toThrow('on-error broke');
  });
});

describe('choosing the server address', () => {
  // The choice is made once and then kept, so without this reset one test's address would carry
  // over into the next. The stubbed `DEV` flag and the `console.warn` spy are undone too.
  afterEach(() => {
    common.resetBackupHostForTests();
    vi.unstubAllEnvs();
    vi.restoreAllMocks();
  });

  it('uses the development server when anything answers there, even an error status', async () => {
    const dev = await startServer((_req, _body, res) => reply(res, 503, 'busy'));
    common.resetBackupHostForTests();
    expect(common.backupHost()).toBe('');
    const warn = vi.spyOn(console, 'warn');
    const chosen = await common.chooseBackupHost({ devServerUrl: dev.url, productServerUrl: 'https://prod' });
    expect(chosen).toBe(dev.url);
    expect(warn).not.toHaveBeenCalled();
    expect(common.backupHost()).toBe(dev.url);
    // The probe is a plain GET without a body. Its 503 still counts, because any answer proves
    // that a server is there.
    expect(dev.requests).toMatchObject([{ method: 'GET', body: '' }]);
    // Chosen once: a second call neither asks again nor changes it.
    await common.chooseBackupHost({ devServerUrl: '', productServerUrl: 'https://other' });
    expect(common.backupHost()).toBe(dev.url);
    expect(dev.requests).toHaveLength(1);
    await dev.close();
  });

  // A development build says so when it falls back (a page the development server does not serve, say);
  // a release build, or one with no development address, says nothing.
  it.each([
    ['nothing listens', 'refused', true, 'fetch failed'],
    ['the server never answers', 'hang', true, 'no answer in time'],
    ['nothing listens, in a release build', 'refused', false, null],
    ['the build has no development address', 'none', true, null],
  ] as const)('uses the product server when %s', async (_what, kind, development, warned) => {
    vi.stubEnv('DEV', development);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const dev = await startServer(() => undefined /* never replies */);
    // Closed before the choice is made, so the probe is refused at once; for "hang" the server
    // stays up and never replies.
    if (kind === 'refused') await dev.close();
    common.resetBackupHostForTests();
    const devServerUrl = kind === 'none' ? '' : dev.url;
    // The limit of 100 ms is what ends the probe in the "hang" row, where no reply ever comes.
    const chosen = await common.chooseBackupHost({ devServerUrl, productServerUrl: 'https://prod' }, 100);
    expect(chosen).toBe('https://prod');
    expect(common.backupHost()).toBe('https://prod');
    // The server is running in this row too, so an empty list shows that an empty development
    // address skips the probe altogether.
    if (kind === 'none') expect(dev.requests).toHaveLength(0);
    if (kind !== 'refused') await dev.close();
    if (warned === null) expect(warn).not.toHaveBeenCalled();
    else {
      expect(warn).toHaveBeenCalledTimes(1);
      const text = String(warn.mock.calls[0][0]);
      // The warning has to name the address tried, the one used instead and the reason.
      for (const part of [dev.url, 'https://prod', warned]) expect(text).toContain(part);
    }
  });

  it('a request made while the probe runs waits for it', async () => {
    const srv = await startServer((_req, body, res) => reply(res, 200, body));
    common.resetBackupHostForTests();
    // Deliberately not awaited, so that `post` starts while no address is chosen yet. If it didn't
    // wait, it would end in on-error and `got` would be a string instead of `{ n: 1 }`.
    void common.chooseBackupHost({ devServerUrl: srv.url, productServerUrl: 'https://prod' }, 1000);
    const got = await common.post(
      '/echo',
      { n: 1 },
      (v) => v,
      () => 'fail',
      (e) => String(e),
    );
    expect(got).toEqual({ n: 1 });
    await srv.close();
  });

  // The last column is the address expected; `dev` stands for the test server's address, whose
  // port is unknown when the table is built.
  it.each([
    ['nothing was ever started', 'none', ''],
    ['the choice has settled', 'settled', 'https://prod'],
    ['the probe is still running', 'slow', 'dev'],
    ['the probe outlasts the wait', 'hang', ''],
  ])('waiting for the address when %s', async (_what, kind, expected) => {
    const dev = await startServer((_req, _body, res) => {
      if (kind === 'slow') setTimeout(() => reply(res, 200, 'up'), 150);
    });
    common.resetBackupHostForTests();
    const settings = { devServerUrl: dev.url, productServerUrl: 'https://prod' };
    // With an empty development address the choice settles on the product server without a probe.
    if (kind === 'settled') await common.chooseBackupHost({ ...settings, devServerUrl: '' });
    if (kind === 'slow' || kind === 'hang') void common.chooseBackupHost(settings, 2000);
    const started = Date.now();
    // The "slow" server answers after 150 ms, well inside the wait of 1000 ms. In the "hang" row
    // the wait of 100 ms runs out long before the probe's own 2000 ms, which gives the empty
    // address.
    const got = await common.backupHostChosen(kind === 'hang' ? 100 : 1000);
    expect(got).toBe(expected === 'dev' ? dev.url : expected);
    if (kind === 'hang') expect(Date.now() - started).toBeLessThan(1000);
    // The probe fails once the server is gone: it settles here, its warning kept out of the output.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await dev.close();
    await common.chooseBackupHost();
  });
});

describe('dialog and spinner', () => {
  beforeEach(() => {
    resetFrameworkForTests();
    // Registered after the reset, so that the events dispatched by the helpers find their
    // handlers.
    registerHandlers();
  });

  const dialog = () => getState()['system/dialog'] as common.Dialog | undefined;

  it('a second alert replaces the first; clearing removes it', async () => {
    const ran: string[] = [];
    common.alert('first', 'one', () => ran.push('first'));
    common.alert('second', 'two', () => ran.push('second'));
    await settle();
    expect(dialog()).toMatchObject({ title: 'second', 'sub-text': 'two' });
    // The dialog in the state carries its own callback, so replacing the dialog drops the first
    // callback along with its text.
    dialog()!['on-ok']!();
    expect(ran).toEqual(['second']);
    common.alert('only a title');
    await settle();
    // Parts left out are filled in, the text with an empty string and the callback with null, so a
    // reader finds all three keys.
    expect(dialog()).toEqual({ title: 'only a title', 'sub-text': '', 'on-ok': null });
    dispatch(['user/clear-dialog']);
    await settle();
    // Clearing removes the key itself, whereas hiding the spinner leaves its key in place holding
    // null.
    expect(getState()).not.toHaveProperty('system/dialog');
  });

  it('one hide clears any number of shows; the failure dialogs hide the spinner first', async () => {
    common.showSpinner();
    common.showSpinner();
    await settle();
    expect(getState()['system/awaiting-response']).toBe(kw('spinner'));
    // Shows are not counted, so one hide undoes both. The arguments are ignored, which lets the
    // function be passed directly as a callback.
    common.hideSpinner('ignored', 42);
    await settle();
    expect(getState()['system/awaiting-response']).toBeNull();
    common.showSpinner();
    common.sorry(new Error('x'));
    await settle();
    expect(getState()['system/awaiting-response']).toBeNull();
    expect(dialog()?.title).toBe(common.SERVER_PROBLEM);
    common.showSpinner();
    common.sorryNoConnection();
    await settle();
    expect(getState()['system/awaiting-response']).toBeNull();
    expect(dialog()?.title).toBe(common.NO_CONNECTION);
  });
});

describe('deferral and asynchronous steps', () => {
  it('async runs later, never inside the caller, and can be cancelled', async () => {
    const ran: string[] = [];
    common.async(() => ran.push('deferred'));
    const cancelled = common.async(() => ran.push('cancelled'), 5);
    // `async` returns a timer handle, so `clearTimeout` cancels the step as long as it has not
    // run. The 20 ms wait below outlasts its 5 ms delay.
    clearTimeout(cancelled);
    ran.push('caller');
    await sleep(20);
    expect(ran).toEqual(['caller', 'deferred']);
  });

  it('iterPromises runs steps one after another and stops at a failure', async () => {
    const trace: string[] = [];
    let running = 0;
    const step = async (x: number, ctx: { seen: number[] }) => {
      running += 1;
      if (running > 1) trace.push('overlap');
      // Later items sleep for less time (2, 1, then 0 ms), so steps started together would overlap
      // and finish out of order.
      await sleep(3 - x);
      running -= 1;
      if (x === 2 && trace.includes('fail-second')) throw new Error('second failed');
      ctx.seen.push(x);
    };
    expect(await common.iterPromises([1, 2, 3], step, { seen: [] as number[] })).toEqual({ seen: [1, 2, 3] });
    // This entry is the switch that makes step 2 throw in the second run.
    trace.push('fail-second');
    const ctx = { seen: [] as number[] };
    await expect(common.iterPromises([1, 2, 3], step, ctx)).rejects.toThrow('second failed');
    // Step 1 had finished, step 2 threw before recording itself and step 3 never began. What was
    // done before the failure stays in the context.
    expect(ctx.seen).toEqual([1]);
    expect(trace).toEqual(['fail-second']);
    let called = false;
    const empty = { seen: [] as number[] };
    // With no items the very context passed in comes back, and the step is not called.
    expect(await common.iterPromises([], () => (called = true), empty)).toBe(empty);
    expect(called).toBe(false);
  });

  it('multiPromise calls f with the results in order, and never when a step fails', async () => {
    // The first entry finishes last yet keeps its place, and "c" shows that a plain value may
    // stand among the promises.
    expect(
      await common.multiPromise([sleep(5).then(() => 'a'), Promise.resolve('b'), 'c'], (...r) => r),
    ).toEqual(['a', 'b', 'c']);
    let called = false;
    await expect(
      common.multiPromise(
        [Promise.resolve(1), Promise.reject(new Error('no')), sleep(5)],
        () => (called = true),
      ),
    ).rejects.toThrow('no');
    expect(called).toBe(false);
  });

  it('withTimeout fails with "request timeout" and never completes', async () => {
    // The argument is in seconds, so this rejects after about 10 ms. It has no successful outcome,
    // so in a race with other work it can only cut that work short.
    await expect(common.withTimeout(0.01)).rejects.toThrow('request timeout');
  });
});
