/**
 * What the development server knows: accounts (passwords hashed with scrypt), each account's events with
 * increasing ids, and how far each phone has been brought up to date. Kept in memory, optionally mirrored
 * to a file so that a restart keeps the accounts: a snapshot and a journal of the changes since (see
 * `state-file.ts`), so that a request costs one appended line, not a rewrite of the whole state.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { printEdn, parseEdn } from '../src/platform/edn';
import { detachedText } from '../src/platform/keyword';
import type { EdnRecord, EdnValue } from '../src/platform/values';
import { StateFile } from './state-file';

export interface Account {
  username: string;
  email: string;
  userid: string;
  /** "scrypt$<salt hex>$<hash hex>" */
  passwordHash: string;
  type: string;
  /** The user's settings as EDN text, exactly as the phone sent them. */
  other: string;
}

export type EventOrigin = 'phone' | 'server';

export interface StoredEvent {
  id: number;
  type: string;
  /** EDN text. */
  data: string;
  origin: EventOrigin;
  /** The phone's local id for the event, when the phone sent it. */
  clientId?: string | number;
}

export interface CoachRequest {
  kind: 'named' | 'any';
  userid: string;
  coachEmail?: string;
  at: string;
}

interface Saved {
  nextId: number;
  accounts: Account[];
  events: Record<string, StoredEvent[]>;
  delivered: Record<string, number>;
  coachRequests: CoachRequest[];
}

/** One change of the state, as the journal keeps it. */
type Change =
  | { account: Account }
  | { userid: string; events: StoredEvent[] }
  | { userid: string; delivered: number }
  | { coachRequest: CoachRequest };

/** A reply the HTTP layer sends: a status and an EDN body; `onDelivered` runs once the reply went out. */
export interface Reply {
  status: number;
  body: EdnValue;
  onDelivered?: () => void;
}

export class BadRequest extends Error {}

const SCRYPT_KEYLEN = 64;

function scrypt(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, SCRYPT_KEYLEN, (err, key) => (err ? reject(err) : resolve(key))),
  );
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const hash = await scrypt(password, salt);
  return `scrypt$${salt.toString('hex')}$${hash.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, hashHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !hashHex) return false;
  const expected = Buffer.from(hashHex, 'hex');
  const actual = await scrypt(password, Buffer.from(saltHex, 'hex'));
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A text field of a request; a copy of its own, so that keeping it does not keep the whole body. */
function text(body: EdnRecord, key: string, required = true): string | undefined {
  const v = body[key];
  if (typeof v === 'string') return detachedText(v);
  if (v === undefined || v === null) {
    if (required) throw new BadRequest(`missing ${key}`);
    return undefined;
  }
  throw new BadRequest(`${key} must be a text`);
}

function isRecord(v: unknown): v is EdnRecord {
  if (v === null || typeof v !== 'object') return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

function sequence(v: EdnValue | undefined): EdnValue[] | null {
  if (Array.isArray(v)) return v;
  if (
    v !== null &&
    typeof v === 'object' &&
    Symbol.iterator in v &&
    !(v instanceof Map) &&
    !(v instanceof Set)
  ) {
    return [...(v as Iterable<EdnValue>)];
  }
  return null;
}

const ok = (body: EdnValue = {}): Reply => ({ status: 200, body });
const refuse = (status: number, error: string): Reply => ({ status, body: { error } });

export class Accounts {
  private nextId = 1;
  private readonly byUserid = new Map<string, Account>();
  private readonly events = new Map<string, StoredEvent[]>();
  /** Per account: the identities of the events the phone has already handed over, to drop resends. */
  private readonly received = new Map<string, Set<string>>();
  /** Per account: the highest event id already handed to the phone. */
  private readonly delivered = new Map<string, number>();
  readonly coachRequests: CoachRequest[] = [];
  /** How many events a phone sent that the server already held (a resend after a lost reply). */
  resentEvents = 0;
  private signUps: Promise<unknown> = Promise.resolve();
  private readonly disk: StateFile<Saved, Change> | null;

  constructor(file?: string) {
    this.disk = file ? new StateFile<Saved, Change>(file) : null;
    if (this.disk) this.load(this.disk);
  }

  // ---- inspection (tests, the dev endpoints) ----

  account(username: string): Account | undefined {
    for (const a of this.byUserid.values()) if (a.username === username) return a;
    return undefined;
  }

  accountById(userid: string): Account | undefined {
    return this.byUserid.get(userid);
  }

  eventsOf(userid: string): readonly StoredEvent[] {
    return this.events.get(userid) ?? [];
  }

  // ---- endpoints ----

  /** Sign-ups one at a time, so that no two of them check a name or userid while the other hashes. */
  saveUser(body: EdnRecord): Promise<Reply> {
    const run = this.signUps.then(() => this.saveUserNow(body));
    this.signUps = run.catch(() => undefined);
    return run;
  }

  private async saveUserNow(body: EdnRecord): Promise<Reply> {
    const username = text(body, 'username')!;
    const password = text(body, 'password')!;
    const userid = text(body, 'userid')!;
    const email = text(body, 'email', false) ?? '';
    const other = text(body, 'other', false) ?? '{}';
    const type = text(body, 'type', false) ?? 'coached';
    if (!username || !password || !userid)
      throw new BadRequest('username, password and userid must not be empty');
    readableEdn(other, 'other');
    if (this.nameTaken(username, userid)) return refuse(409, 'username taken');
    const existing = this.byUserid.get(userid);
    if (existing) {
      // A resend of a sign-up whose reply was lost is accepted, with the password the account was made
      // with only: nobody else takes an account over by knowing its userid. The phone may have changed
      // the user name or e-mail meanwhile; the password stays as it was.
      if (!(await verifyPassword(password, existing.passwordHash))) {
        return refuse(409, 'userid belongs to another account');
      }
      if (this.nameTaken(username, userid)) return refuse(409, 'username taken');
      this.change({ account: { ...existing, username, email, type, other } });
    } else {
      const passwordHash = await hashPassword(password);
      if (this.nameTaken(username, userid)) return refuse(409, 'username taken');
      this.change({ account: { username, email, userid, passwordHash, type, other } });
    }
    return ok();
  }

  async logIn(body: EdnRecord): Promise<Reply> {
    const username = text(body, 'username')!;
    const password = text(body, 'password')!;
    const account = this.account(username);
    // Spend the hashing time either way, so an unknown name does not answer faster.
    const good = account
      ? await verifyPassword(password, account.passwordHash)
      : (await hashPassword(password), false);
    if (!account || !good) return refuse(401, 'incorrect log in details');
    const events = this.eventsOf(account.userid);
    return ok({
      username: account.username,
      email: account.email,
      userid: account.userid,
      questionnaireid: account.userid,
      history: events.length ? events[events.length - 1].id : 0,
      type: account.type,
      other: account.other,
    });
  }

  forgotPassword(body: EdnRecord): Reply {
    text(body, 'email');
    // Same answer whether or not the address is known.
    return ok();
  }

  saveUserDetails(body: EdnRecord): Reply {
    const userid = text(body, 'userid')!;
    const account = this.byUserid.get(userid);
    if (!account) return refuse(404, 'unknown user');
    const username = text(body, 'username', false);
    const email = text(body, 'email', false);
    const other = text(body, 'other', false);
    if (other !== undefined) readableEdn(other, 'other');
    if (username !== undefined && username !== account.username) {
      if (!username) throw new BadRequest('username must not be empty');
      if (this.account(username)) return refuse(409, 'username taken');
    }
    this.change({
      account: {
        ...account,
        username: username ?? account.username,
        email: email ?? account.email,
        other: other ?? account.other,
      },
    });
    return ok();
  }

  syncEvents(body: EdnRecord): Reply {
    const userid = text(body, 'userid')!;
    if (!this.byUserid.has(userid)) return refuse(404, 'unknown user');
    const incoming = sequence(body.events ?? []);
    if (!incoming) throw new BadRequest('events must be a list');
    const checked = incoming.map((e) => {
      if (!isRecord(e)) throw new BadRequest('an event must be a map');
      const type = text(e, 'type')!;
      const raw = e.data;
      // Kept as copies of their own: a text cut from the body would keep the whole body alive.
      const data = typeof raw === 'string' ? detachedText(raw) : printEdn(raw ?? null);
      const cid = e._id;
      const clientId =
        typeof cid === 'string' ? detachedText(cid) : typeof cid === 'number' ? cid : undefined;
      return { type, data, clientId };
    });
    const seen = this.receivedOf(userid);
    const keys = new Set<string>();
    const added: StoredEvent[] = [];
    for (const e of checked) {
      const key = identity(e.type, e.data, e.clientId);
      if (seen.has(key) || keys.has(key)) {
        this.resentEvents++;
        continue;
      }
      keys.add(key);
      added.push({
        id: this.nextId + added.length,
        type: e.type,
        data: e.data,
        origin: 'phone',
        clientId: e.clientId,
      });
    }
    if (added.length > 0) {
      this.change({ userid, events: added });
      for (const key of keys) seen.add(key);
    }
    const list = this.eventsOf(userid);
    const after = this.delivered.get(userid) ?? 0;
    const fresh = list.filter((e) => e.id > after && e.origin !== 'phone');
    const upTo = list.length ? list[list.length - 1].id : after;
    return {
      status: 200,
      body: fresh.map(wire),
      onDelivered: () => this.markDelivered(userid, upTo),
    };
  }

  catchUp(body: EdnRecord): Reply {
    const userid = text(body, 'userid')!;
    if (!this.byUserid.has(userid)) return refuse(404, 'unknown user');
    const history = typeof body.history === 'number' ? body.history : 0;
    const list = this.eventsOf(userid);
    const upTo = list.length ? list[list.length - 1].id : 0;
    return {
      status: 200,
      body: { events: list.filter((e) => e.id > history).map(wire) },
      onDelivered: () => this.markDelivered(userid, upTo),
    };
  }

  coachRequest(kind: 'named' | 'any', body: EdnRecord): Reply {
    const userid = text(body, 'userid')!;
    const coachEmail = kind === 'named' ? text(body, 'coach-email')! : undefined;
    if (!this.byUserid.has(userid)) return refuse(404, 'unknown user');
    this.change({ coachRequest: { kind, userid, coachEmail, at: new Date().toISOString() } });
    return ok();
  }

  /**
   * Development only: a coach comments on one of the user's Reflections. The newest stored version of the
   * Reflection gets the comment appended to its `conversations`, and travels back as a new event.
   */
  addCoachComment(body: EdnRecord): Reply {
    const account = this.find(body);
    if (!account) return refuse(404, 'unknown user');
    const comment = text(body, 'comment')!;
    const fromName = text(body, 'from-name', false) ?? 'TheTalmora';
    const events = this.eventsOf(account.userid);
    const wanted = body['retro-number'];
    let record: EdnRecord | null = null;
    for (let i = events.length - 1; i >= 0 && !record; i--) {
      const e = events[i];
      if (e.type !== 'retro-entry') continue;
      const envelope = parseEdn(e.data);
      if (!isRecord(envelope) || typeof envelope.data !== 'string') continue;
      if (typeof wanted === 'number' && envelope['retro-number'] !== wanted) continue;
      const r = parseEdn(envelope.data);
      if (isRecord(r)) record = r;
    }
    if (!record) return refuse(404, 'no such Reflection');
    const conversations = sequence(record.conversations ?? []) ?? [];
    const next: EdnRecord = {
      ...record,
      conversations: [...conversations, { comment, 'from-name': fromName }],
    };
    const id = this.addServerEvent(account.userid, 'retro-entry', {
      'retro-number': next['retro-number'] ?? null,
      data: printEdn(next),
    });
    return ok({ id });
  }

  /** Development only: a coach accepts the user, arriving on the phone as a "coach" event. */
  addCoach(body: EdnRecord): Reply {
    const account = this.find(body);
    if (!account) return refuse(404, 'unknown user');
    const coachid = text(body, 'coachid')!;
    const coach: EdnRecord = {
      'coach-name': text(body, 'coach-name')!,
      active: true,
      info: text(body, 'info', false) ?? '',
      coachid,
    };
    const id = this.addServerEvent(account.userid, 'coach', { data: printEdn(coach), coachid });
    return ok({ id });
  }

  // ---- internals ----

  /** Whether another account than `userid`'s has that user name (checked again after each wait). */
  private nameTaken(username: string, userid: string): boolean {
    const holder = this.account(username);
    return holder !== undefined && holder.userid !== userid;
  }

  private find(body: EdnRecord): Account | undefined {
    const userid = text(body, 'userid', false);
    if (userid) return this.byUserid.get(userid);
    return this.account(text(body, 'username')!);
  }

  private addServerEvent(userid: string, type: string, payload: EdnRecord): number {
    const id = this.nextId;
    this.change({ userid, events: [{ id, type, data: printEdn(payload), origin: 'server' }] });
    return id;
  }

  private receivedOf(userid: string): Set<string> {
    let s = this.received.get(userid);
    if (!s) {
      s = new Set();
      for (const e of this.eventsOf(userid)) {
        if (e.origin === 'phone') s.add(identity(e.type, e.data, e.clientId));
      }
      this.received.set(userid, s);
    }
    return s;
  }

  private markDelivered(userid: string, upTo: number): void {
    if ((this.delivered.get(userid) ?? 0) >= upTo) return;
    try {
      this.change({ userid, delivered: upTo });
    } catch (err) {
      // The reply has gone out; the events are handed over again next time.
      console.error(`[dev-server] could not keep how far ${userid} is up to date: ${String(err)}`);
    }
  }

  /**
   * Makes a change to the state. With a file, the change is on disk first: when it cannot be written,
   * this throws (the request fails) and the state stays as it was.
   */
  private change(c: Change): void {
    if (this.disk) this.disk.append(c);
    this.apply(c);
    if (this.disk?.due) this.fold(this.disk);
  }

  /**
   * Folds the journal into a new snapshot. When it cannot, the journal holds every change still, to be
   * folded later.
   */
  private fold(disk: StateFile<Saved, Change>): void {
    try {
      disk.compact(this.saved());
    } catch (err) {
      console.error(`[dev-server] could not write a new snapshot to ${disk.file}: ${String(err)}`);
    }
  }

  private apply(c: Change): void {
    if ('account' in c) {
      this.byUserid.set(c.account.userid, c.account);
      if (!this.events.has(c.account.userid)) this.events.set(c.account.userid, []);
    } else if ('events' in c) {
      const list = this.events.get(c.userid) ?? [];
      this.events.set(c.userid, list);
      for (const e of c.events) {
        list.push(e);
        this.nextId = Math.max(this.nextId, e.id + 1);
      }
    } else if ('delivered' in c) {
      this.delivered.set(c.userid, c.delivered);
    } else {
      this.coachRequests.push(c.coachRequest);
    }
  }

  private saved(): Saved {
    return {
      nextId: this.nextId,
      accounts: [...this.byUserid.values()],
      events: Object.fromEntries(this.events),
      delivered: Object.fromEntries(this.delivered),
      coachRequests: this.coachRequests,
    };
  }

  private load(disk: StateFile<Saved, Change>): void {
    const { snapshot, changes } = disk.load();
    if (snapshot) {
      this.nextId = snapshot.nextId;
      for (const a of snapshot.accounts) this.byUserid.set(a.userid, a);
      for (const [u, list] of Object.entries(snapshot.events)) this.events.set(u, list);
      for (const [u, n] of Object.entries(snapshot.delivered)) this.delivered.set(u, n);
      this.coachRequests.push(...(snapshot.coachRequests ?? []));
    }
    for (const c of changes) this.apply(c);
    // Folded into a new snapshot at once: the journal starts empty, with no line a crash cut short.
    if (disk.journalUsed) disk.compact(this.saved());
  }

  /**
   * Each change is on disk before it is answered; this folds the journal into the snapshot, so that a
   * server closed leaves one file behind.
   */
  flush(): Promise<void> {
    if (this.disk?.journalUsed) this.fold(this.disk);
    return Promise.resolve();
  }
}

function identity(type: string, data: string, clientId: string | number | undefined): string {
  return `${typeof clientId}:${String(clientId)}\u0000${type}\u0000${data}`;
}

function wire(e: StoredEvent): EdnRecord {
  return { id: e.id, type: e.type, data: e.data };
}

function readableEdn(t: string, key: string): void {
  try {
    parseEdn(t);
  } catch {
    throw new BadRequest(`${key} is not readable EDN`);
  }
}
