/**
 * Domain events: the records in which every change travels to the outbound log and the server, and
 * the builders of the events of a new user, of a coach and of a Reflection. Pure: nothing is stored
 * or sent here.
 */
import { printEdn } from '../platform/edn';
import type { EdnRecord, EdnValue } from '../platform/values';
import { writeRetro } from './read-write';
import type { DomainEvent } from './schema';

export type { DomainEvent };

/** The events of a sign-up: the "user-create" event, then the first coach's and Reflection 0's events. */
export interface NewUserEventSet {
  user: DomainEvent;
  other: [DomainEvent, DomainEvent];
}

/** The "coach" event: an envelope of the coach record's text and its `coachid`. Always active. */
export function coachEvent(coachName: string, coachid: string, info: string): DomainEvent {
  const coach: EdnRecord = { 'coach-name': coachName, active: true, info, coachid };
  return { type: 'coach', data: printEdn({ data: printEdn(coach), coachid }) };
}

/** The smallest Reflection: the end of its cycle and its number. */
export function basicRetro(retroDate: Temporal.PlainDate, retroNumber: number): EdnRecord {
  return { 'retro-date': retroDate, 'retro-number': retroNumber };
}

/** The "retro-entry" event of a Reflection. */
export function retroEvent(retro: EdnRecord): DomainEvent {
  return { type: 'retro-entry', data: writeRetro(retro) };
}

/** The same events in the same order, each carrying this `userid` (replacing any it had). */
export function addUser<E extends DomainEvent>(userid: string, events: readonly E[]): E[] {
  return events.map((e) => ({ ...e, userid }));
}

/**
 * The events of a sign-up. The "user-create" event carries the user map itself (its settings as EDN
 * text) and no `userid`; it holds the typed password and must never reach the debug log.
 */
export function newUserEvents(
  user: EdnRecord,
  coachName: string,
  coachid: string,
  firstRetroDate: Temporal.PlainDate,
): NewUserEventSet {
  const created: DomainEvent = {
    type: 'user-create',
    data: { ...user, other: printEdn((user.other ?? null) as EdnValue) },
  };
  const [coach, retro] = addUser(user.userid as string, [
    coachEvent(coachName, coachid, 'Initial set up'),
    retroEvent(basicRetro(firstRetroDate, 0)),
  ]);
  return { user: created, other: [coach!, retro!] };
}
