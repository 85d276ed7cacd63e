/*
 * Checks the events of a sign-up and the single builders behind them, reading the event texts back
 * to see what is inside. One sign-up set is built once and shared by the first tests, which only
 * read it. The remaining cases call the builders directly with their own data.
 */
import { describe, expect, it } from 'vitest';
import { kw } from '../platform/keyword';
import type { EdnRecord } from '../platform/values';
import {
  addUser,
  basicRetro,
  coachEvent,
  newUserEvents,
  retroEvent,
  type DomainEvent,
} from './domain-events';
import { readEdn } from './read-write';
import { auxUserInfo } from './shared-question-build';

const COACH_ID = '1f0e2d3c-4b5a-4968-8776-655443322110';
/**
 * Event data is EDN text whose `data` key holds EDN text again, so one read gives the envelope and
 * a second the record inside.
 */
const readTwice = (data: unknown) => {
  const outer = readEdn(data) as EdnRecord;
  return { outer, inner: readEdn(outer.data) as EdnRecord };
};

describe('domain events', () => {
  const user = { username: 'ann', email: 'ann@example.com', password: 'secret-pw', ...auxUserInfo() };
  const set = newUserEvents(user, 'TheTalmora', COACH_ID, new Temporal.PlainDate(2017, 6, 15));

  it('builds a sign-up: the user-create event without userid, then coach and Reflection 0 with it', () => {
    expect(set.user.type).toBe('user-create');
    // The userid sits only inside the user map here, not on the event itself.
    expect(set.user).not.toHaveProperty('userid');
    const data = set.user.data as EdnRecord;
    expect(data).toMatchObject({ password: 'secret-pw', history: 0, userid: user.userid, type: 'coached' });
    expect(data.other).toBe('{:retro-cycle :epoch/bi-week}');
    expect(readEdn(data.other)).toEqual({ 'retro-cycle': kw('epoch/bi-week') });
    // The builder spreads the user into a new map, so the caller's settings stay a record while
    // the event has them as text.
    expect(user.other).toEqual({ 'retro-cycle': kw('epoch/bi-week') });

    expect(set.other.map((e) => [e.type, e.userid])).toEqual([
      ['coach', user.userid],
      ['retro-entry', user.userid],
    ]);
  });

  it('encodes the coach twice over, the inner record complete and always active', () => {
    const { outer, inner } = readTwice(set.other[0].data);
    expect(Object.keys(outer)).toEqual(['data', 'coachid']);
    expect(outer.coachid).toBe(COACH_ID);
    expect(inner).toEqual({
      'coach-name': 'TheTalmora',
      active: true,
      info: 'Initial set up',
      coachid: COACH_ID,
    });
    // Built alone, a coach event has no userid; `addUser` adds it during the sign-up.
    expect(coachEvent('Kim', 'k1', 'found')).not.toHaveProperty('userid');
  });

  it('writes Reflection 0 as an envelope of its date and number only', () => {
    // The whole text is compared, so key order and the escaped quotes of the inner text count too.
    expect(set.other[1].data).toBe(
      '{:retro-number 0, :data "{:retro-date #ct/date \\"2017-06-15\\", :retro-number 0}"}',
    );
    const { outer, inner } = readTwice(retroEvent(basicRetro(new Temporal.PlainDate(2020, 2, 29), 3)).data);
    expect(outer['retro-number']).toBe(3);
    expect(Object.keys(inner)).toEqual(['retro-date', 'retro-number']);
    expect((inner['retro-date'] as Temporal.PlainDate).equals(new Temporal.PlainDate(2020, 2, 29))).toBe(
      true,
    );
  });

  it('tags events with a userid, replacing any and leaving the given events alone', () => {
    expect(addUser('u', [])).toEqual([]);
    const given: DomainEvent[] = [
      { type: 'goal', data: '{}', userid: 'old' },
      { type: 'question', data: '{}' },
    ];
    expect(addUser('u', given)).toEqual([
      { type: 'goal', data: '{}', userid: 'u' },
      { type: 'question', data: '{}', userid: 'u' },
    ]);
    // `addUser` spreads each event into a new object, which keeps the old userid here.
    expect(given[0]!.userid).toBe('old');
    expect(given[1]).not.toHaveProperty('userid');
  });
});
