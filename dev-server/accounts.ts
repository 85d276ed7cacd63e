/**
 * What the development server knows: accounts (passwords hashed with scrypt), each account's events with
 * increasing ids, and how far each phone has been brought up to date. Kept in memory, optionally mirrored
 * to a JSON file so that a restart keeps the accounts.
 */
import { randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { printEdn, parseEdn } from '../src/platform/edn';
import { detachedText } from '../src/platform/keyword';
import type { EdnRecord, EdnValue } from '../src/platform/values';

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
  private saving: Promise<void> = Promise.resolve();
  private signUps: Promise<unknown> = Promise.resolve();

  constructor(private readonly file?: string) {
    if (file) this.load(file);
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
      this.byUserid.set(userid, { ...existing, username, email, type, other });
    } else {
      const passwordHash = await hashPassword(password);
      if (this.nameTaken(username, userid)) return refuse(409, 'username taken');
      this.byUserid.set(userid, { username, email, userid, passwordHash, type, other });
      if (!this.events.has(userid)) this.events.set(userid, []);
    }
    this.persist();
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
    this.byUserid.set(userid, {
      ...account,
      username: username ?? account.username,
      email: email ?? account.email,
      other: other ?? account.other,
    });
    this.persist();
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
    const list = this.events.get(userid) ?? [];
    this.events.set(userid, list);
    const seen = this.receivedOf(userid);
    for (const e of checked) {
      const key = identity(e.type, e.data, e.clientId);
      if (seen.has(key)) {
        this.resentEvents++;
        continue;
      }
      seen.add(key);
      list.push({ id: this.nextId++, type: e.type, data: e.data, origin: 'phone', clientId: e.clientId });
    }
    const after = this.delivered.get(userid) ?? 0;
    const fresh = list.filter((e) => e.id > after && e.origin !== 'phone');
    this.persist();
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
    this.coachRequests.push({ kind, userid, coachEmail, at: new Date().toISOString() });
    this.persist();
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
    const list = this.events.get(userid) ?? [];
    this.events.set(userid, list);
    const id = this.nextId++;
    list.push({ id, type, data: printEdn(payload), origin: 'server' });
    this.persist();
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
    if ((this.delivered.get(userid) ?? 0) < upTo) {
      this.delivered.set(userid, upTo);
      this.persist();
    }
  }

  private load(file: string): void {
    let raw: string;
    try {
      raw = readFileSync(file, 'utf8');
    } catch {
      return; // no saved state yet
    }
    const saved = JSON.parse(raw) as Saved;
    this.nextId = saved.nextId;
    for (const a of saved.accounts) this.byUserid.set(a.userid, a);
    for (const [u, list] of Object.entries(saved.events)) this.events.set(u, list);
    for (const [u, n] of Object.entries(saved.delivered)) this.delivered.set(u, n);
    this.coachRequests.push(...(saved.coachRequests ?? []));
  }

  private persist(): void {
    const file = this.file;
    if (!file) return;
    const snapshot: Saved = {
      nextId: this.nextId,
      accounts: [...this.byUserid.values()],
      events: Object.fromEntries(this.events),
      delivered: Object.fromEntries(this.delivered),
      coachRequests: this.coachRequests,
    };
    const textOut = JSON.stringify(snapshot);
    // Written whole to a side file and renamed over the old one, so a crash never leaves half a file.
    this.saving = this.saving
      .then(() => {
        mkdirSync(dirname(file), { recursive: true });
        writeFileSync(`${file}.tmp`, textOut, { mode: 0o600 });
        renameSync(`${file}.tmp`, file);
      })
      .catch((err: unknown) => console.error(`[dev-server] could not save state to ${file}: ${String(err)}`));
  }

  /** Resolves once every state change so far is on disk. */
  flush(): Promise<void> {
    return this.saving;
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
