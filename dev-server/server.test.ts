/*
 * Drives the development server through real HTTP requests, checking replies and, where a reply
 * alone proves too little, the server's own account store or its files on disk. Each test starts a
 * server on a free port, signs up the same fictional user when it needs an account, and posts EDN
 * through one helper. The running server sits in a module variable that the helpers read, so a
 * test must start it before it posts. A hook closes it after each test.
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { parseEdn, printEdn } from '../src/platform/edn';
import type { EdnRecord, EdnValue } from '../src/platform/values';
import { startDevServer, type DevServer, type DevServerOptions } from './server';

const PASSWORD = 'pw-Secret-4711';
const USERID = '0b1c2d3e-4f50-4a61-8b72-93a4b5c6d7e8';
/**
 * The sender picks the userid itself, which lets the server tell a repeated sign-up from a second
 * person wanting the same user name. Tests spread this record and change single fields.
 */
const signUp: EdnRecord = {
  username: 'ann',
  email: 'ann@example.com',
  password: PASSWORD,
  userid: USERID,
  history: 0,
  type: 'coached',
  other: '{:retro-cycle :epoch/bi-week}',
};

/**
 * Holds one server at a time. A test that starts a second must close the first itself, since the
 * hook closes just the one stored here.
 */
let server: DevServer | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * No port is given, so the server listens on one the system picks. Options are spread last and can
 * therefore override `quiet`.
 */
async function start(opts: DevServerOptions = {}): Promise<DevServer> {
  server = await startDevServer({ quiet: true, ...opts });
  return server;
}

/**
 * A string body goes out untouched, which lets tests send malformed EDN. Only a 200 reply is
 * parsed; others come back as raw text. The promise therefore rejects both when the connection is
 * cut and when a 200 carries something that is not EDN.
 */
async function post(path: string, body: EdnValue | string): Promise<{ status: number; body: EdnValue }> {
  const res = await fetch(server!.url + path, {
    method: 'POST',
    headers: { Accept: 'application/edn', 'Content-Type': 'application/edn' },
    body: typeof body === 'string' ? body : printEdn(body),
  });
  const text = await res.text();
  return { status: res.status, body: res.status === 200 ? parseEdn(text) : text };
}

/**
 * EDN inside EDN: `data` is a string holding another printed map, so a reader has to parse twice
 * to reach the retro's fields.
 */
const retroEnvelope = (n: number, extra = '') =>
  printEdn({ 'retro-number': n, data: `{:retro-date #ct/date "2027-01-09", :retro-number ${n}${extra}}` });

describe('accounts', () => {
  it('signs up, logs in with the right password only, and never keeps the password readable', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'dev-server-'));
    const stateFile = join(dir, 'state.json');
    await start({ stateFile });
    expect((await post('/save-user', signUp)).status).toBe(200);
    expect((await post('/save-user', signUp)).status).toBe(200); // a resend after a lost reply
    // Same user name and password, but a different userid: this counts as a name already taken,
    // not as a resend.
    expect((await post('/save-user', { ...signUp, userid: 'another-id' })).status).toBe(409);

    const ok = await post('/log-in', { username: 'ann', password: PASSWORD });
    expect(ok).toEqual({
      status: 200,
      body: {
        username: 'ann',
        email: 'ann@example.com',
        userid: USERID,
        questionnaireid: USERID,
        history: 0,
        type: 'coached',
        other: '{:retro-cycle :epoch/bi-week}',
      },
    });
    // A wrong password and an unknown user get the same status.
    for (const bad of [
      { username: 'ann', password: 'wrong-password' },
      { username: 'bob', password: PASSWORD },
    ]) {
      expect((await post('/log-in', bad)).status).toBe(401);
    }
    expect(
      (await post('/save-user-details', { userid: USERID, email: 'a2@example.com', other: '{}' })).status,
    ).toBe(200);
    expect(server!.accounts.account('ann')?.email).toBe('a2@example.com');

    // The journal of changes while the server runs, the snapshot it leaves when it closes.
    const onDisk = () => readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8'));
    // Finding the userid shows the files really hold the account; without that, the password check
    // that follows would also pass on empty files.
    expect(onDisk().join('')).toContain(USERID);
    expect(onDisk().join('')).not.toContain(PASSWORD);
    // Closing flushes the accounts, so the same pair of checks now runs on what is left after
    // shutdown.
    await server!.close();
    expect(onDisk().join('')).toContain(USERID);
    expect(onDisk().join('')).not.toContain(PASSWORD);
    await start({ stateFile }); // a restart keeps the account
    expect((await post('/log-in', { username: 'ann', password: PASSWORD })).status).toBe(200);
  });

  // Each row gives a name, the second sign-up to send, its expected status, and log-ins to try
  // afterwards.
  it.each<[string, EdnRecord, number, { username: string; password: string; status: number }[]]>([
    // The probe: a resend naming a known user and userid with another password took the account over.
    [
      'a resend with another password',
      { ...signUp, password: 'taken-over-1' },
      409,
      [
        { username: 'ann', password: PASSWORD, status: 200 },
        { username: 'ann', password: 'taken-over-1', status: 401 },
      ],
    ],
    ['a resend with the same password', signUp, 200, [{ username: 'ann', password: PASSWORD, status: 200 }]],
    [
      'a resend with the same password under a new user name',
      { ...signUp, username: 'anna', email: 'anna@example.com' },
      200,
      [
        { username: 'anna', password: PASSWORD, status: 200 },
        { username: 'ann', password: PASSWORD, status: 401 },
      ],
    ],
    [
      'a resend under a user name another account has',
      { ...signUp, username: 'bob' },
      409,
      [{ username: 'ann', password: PASSWORD, status: 200 }],
    ],
    [
      'another userid with a user name taken',
      { ...signUp, userid: 'c2d3e4f5-0617-4829-9a3b-4c5d6e7f8091', password: 'other-pw-1' },
      409,
      [
        { username: 'ann', password: PASSWORD, status: 200 },
        { username: 'ann', password: 'other-pw-1', status: 401 },
      ],
    ],
  ])('/save-user after a sign-up: %s', async (_name, body, status, logIns) => {
    await start();
    expect((await post('/save-user', signUp)).status).toBe(200);
    // Bob exists in every row so that his user name is taken. He shares ann's email and password,
    // so only user name and userid set the two accounts apart.
    const bob = { ...signUp, username: 'bob', userid: 'f1e2d3c4-b5a6-4978-8695-a4b3c2d1e0f9' };
    expect((await post('/save-user', bob)).status).toBe(200);
    expect((await post('/save-user', body)).status).toBe(status);
    // The status alone would not show whether stored credentials changed. Logging in with both old
    // and new ones does, for instance that a refused resend left ann's password working.
    for (const l of logIns) {
      expect((await post('/log-in', { username: l.username, password: l.password })).status).toBe(l.status);
    }
  });

  it.each<[string, string, string, number]>([
    ['a body that is not EDN', '/log-in', '{:username "ann"', 400],
    ['a body that is not a map', '/sync-events', '[1 2 3]', 400],
    ['a field of the wrong kind', '/save-user', '{:username 7, :password "x", :userid "u"}', 400],
    ['a missing field', '/sync-events', '{:events []}', 400],
    ['an unknown user', '/sync-events', `{:userid "nobody", :events []}`, 404],
    ['an unknown path', '/no-such-thing', '{}', 404],
    ['a dev endpoint with the dev flag off', '/dev/add-coach-comment', '{}', 404],
    ['a body above the limit', '/log-in', `{:username "${'a'.repeat(5000)}"}`, 413],
    // Read to its end and dropped, so that the sender gets the answer rather than a cut connection.
    ['a body far above the limit', '/sync-events', 'a'.repeat(4_000_000), 413],
  ])('refuses %s', async (_name, path, body, status) => {
    // With a limit of 4096, the 5,000-letter name is already too large. The 4,000,000-byte body is
    // too, yet stays below the 64 MiB at which the server stops draining and cuts the sender, so
    // it still gets its 413.
    await start({ bodyLimit: 4096 });
    expect((await post(path, body)).status).toBe(status);
  });
});

describe('pages of other sites', () => {
  it.each<[string, string, string[] | undefined, number]>([
    ["the app's own address, npm start's by default", 'http://127.0.0.1:5173', undefined, 200],
    ['the app address set', 'http://localhost:4173', ['http://localhost:4173/'], 200],
    ['another port of this machine', 'http://127.0.0.1:4173', undefined, 403],
    ['this machine by another name', 'http://localhost:5173', undefined, 403],
    ['a page of this machine beside the app set', 'http://127.0.0.1:5173', ['http://localhost:4173'], 403],
    ['another site', 'https://evil.example', undefined, 403],
    ['a name that only starts like this machine', 'http://localhost.evil.example', undefined, 403],
    ['a sandboxed page', 'null', undefined, 403],
  ])('a POST from %s', async (_name, origin, appOrigins, status) => {
    // `headers.get` returns null for an absent header, so null here means that no permission was
    // sent.
    const allowed = status === 200 ? origin : null;
    await start({ appOrigins });
    // A form-like POST, which a browser sends without asking first.
    const res = await fetch(server!.url + '/save-user', {
      method: 'POST',
      headers: { Origin: origin, 'Content-Type': 'text/plain' },
      body: printEdn(signUp),
    });
    expect(res.status).toBe(status);
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    // Hiding the reply from a foreign page is not enough: the account must not exist either, which
    // shows the request was refused before its work was done.
    expect(server!.accounts.account('ann') !== undefined).toBe(status === 200);
  });
});

describe('events', () => {
  it('stores each phone event once, never echoes it, and hands each server event over once', async () => {
    await start({ dev: true });
    await post('/save-user', signUp);
    // `_id` is the phone's own number for an event, kept as `clientId`. The server numbers events
    // separately, from 1.
    const mine = [
      { type: 'retro-entry', data: retroEnvelope(0), userid: USERID, _id: 2 },
      { type: 'goal', data: '{:goalid "g1", :data "{}"}', userid: USERID, _id: 3 },
    ];
    expect(await post('/sync-events', { userid: USERID, events: mine })).toEqual({ status: 200, body: [] });
    // The same events again (their reply was lost): kept once.
    await post('/sync-events', { userid: USERID, events: mine });
    expect(server!.accounts.eventsOf(USERID).map((e) => e.clientId)).toEqual([2, 3]);
    // Both events of the second post count as resent.
    expect(server!.accounts.resentEvents).toBe(2);

    const added = await post('/dev/add-coach-comment', {
      userid: USERID,
      'retro-number': 0,
      comment: 'Nice work',
    });
    expect(added.status).toBe(200);
    const first = await post('/sync-events', { userid: USERID, events: [] });
    const events = first.body as EdnRecord[];
    expect(events.map((e) => e.type)).toEqual(['retro-entry']);
    // First parse opens the envelope, the second its `data` string.
    const envelope = parseEdn(events[0].data) as EdnRecord;
    expect(parseEdn(envelope.data)).toMatchObject({
      'retro-number': 0,
      conversations: [{ comment: 'Nice work', 'from-name': 'TheTalmora' }],
    });
    // The comment was marked as delivered when the previous reply finished sending, so it does not
    // come again.
    expect((await post('/sync-events', { userid: USERID, events: [] })).body).toEqual([]);

    // Unlike a sync, catching up from 0 returns everything: the phone's two events and the coach
    // comment already handed over.
    const all = await post('/catch-up', { userid: USERID, history: 0 });
    expect(((all.body as EdnRecord).events as EdnRecord[]).map((e) => e.id)).toEqual([1, 2, 3]);
    // Log-in reports the newest event id as the user's history.
    expect(((await post('/log-in', { username: 'ann', password: PASSWORD })).body as EdnRecord).history).toBe(
      3,
    );
  });

  it('does not count a server event as handed over when its reply was cut', async () => {
    await start({ dev: true });
    await post('/save-user', signUp);
    await post('/sync-events', { userid: USERID, events: [{ type: 'retro-entry', data: retroEnvelope(0) }] });
    await post('/dev/add-coach-comment', { userid: USERID, comment: 'Hello' });
    // Set only after the sync above, which would otherwise use up its single hit. The handler runs
    // and then the connection is cut, so the callback that marks events as delivered is never
    // attached to a reply.
    server!.setFault('/sync-events', { kind: 'drop', afterProcessing: true, times: 1 });
    await expect(post('/sync-events', { userid: USERID, events: [] })).rejects.toThrow();
    expect(((await post('/sync-events', { userid: USERID, events: [] })).body as EdnRecord[]).length).toBe(1);
  });
});

describe('faults', () => {
  // The check receives the pending promise rather than its result, because some faults show up as
  // a rejection.
  it.each<
    [
      string,
      Parameters<DevServer['setFault']>[1],
      (r: Promise<{ status: number; body: EdnValue }>) => Promise<void>,
    ]
  >([
    ['refuse', { kind: 'refuse' }, async (r) => expect((await r).status).toBe(500)],
    ['drop', { kind: 'drop' }, async (r) => void (await expect(r).rejects.toThrow())],
    ['garbage', { kind: 'garbage' }, async (r) => void (await expect(r).rejects.toThrow())], // not EDN
    ['stall', { kind: 'stall', ms: 50 }, async (r) => void (await expect(r).rejects.toThrow())],
    ['late', { kind: 'late', ms: 80 }, async (r) => expect((await r).status).toBe(200)],
  ])('%s hits the chosen path as many times as asked', async (_name, fault, check) => {
    await start();
    server!.setFault('/forgot-password', { ...fault!, times: 1 });
    await check(post('/forgot-password', { email: 'a@example.com', 'phone?': true }));
    // The fault was removed when the first request took it, so the same path works again.
    expect((await post('/forgot-password', { email: 'a@example.com', 'phone?': true })).status).toBe(200);
    // A 401 is the normal answer for an unknown user, so the other path was handled as usual.
    expect((await post('/log-in', { username: 'x', password: 'y' })).status).toBe(401);
  });
});
