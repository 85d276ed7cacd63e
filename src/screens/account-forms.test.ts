/*
 * Covers the pure rules behind the account screens: where the splash screen leads, which log-in,
 * reset and sign-up fields pass, and how the Settings form relates to the live user. Nothing is
 * rendered; each rule is called with plain values. The Settings cases share one user and the form
 * copied from it, and go from copying, through when saving is offered, to what happens to the form
 * when the live details change.
 */
import { describe, expect, it } from 'vitest';
import { noUser } from '../domain/schema';
import { kw } from '../platform/keyword';
import type { UserDetails } from '../state/contracts';
import { canSave, detailsFormOf, followLiveDetails, liveDetailsKey, showsTestNotify } from './admin-form';
import { logInChecks, resetChecks } from './login-form';
import { splashTarget } from './splash-route';
import { signUpChecks } from './user-setup-form';

describe('where the splash screen goes', () => {
  // A null target means there is nowhere to go yet. The absence of any value is kept apart from
  // `noUser`, which is a definite answer and leads to the welcome screen.
  it.each([
    ['nothing loaded yet', undefined, null],
    ['nothing loaded yet (null)', null, null],
    ['no stored user', noUser, 'welcome'],
    ['a stored user', { username: 'ann', userid: 'u1' }, 'logged-in'],
    ['some other name', kw('spinner'), null],
  ])('%s', (_what, user, target) => {
    expect(splashTarget(user)).toBe(target);
  });
});

describe('log-in form', () => {
  it.each([
    ['empty', {}, { username: false, password: false, go: false }],
    [
      'a blank each is enough',
      { username: ' ', password: ' ' },
      { username: true, password: true, go: true },
    ],
    ['no password', { username: 'ann' }, { username: true, password: false, go: false }],
    [
      'a typed e-mail plays no part',
      { password: 'x', email: 'a@b.co' },
      { username: false, password: true, go: false },
    ],
  ])('%s', (_what, form, shown) => {
    expect(logInChecks(form)).toEqual(shown);
  });

  // The same outcome is expected for the field's mark and the send button, so one column serves
  // both.
  it.each([
    ['none typed', undefined, false],
    ['well formed', 'ann@example.com', true],
    ['a capital in the domain', 'ann@Example.com', false],
    ['no domain part', 'ann@', false],
    ['one label only', 'ann@example', false],
  ])('reset link for an address %s', (_what, email, shown) => {
    expect(resetChecks({ email })).toEqual({ email: shown, send: shown });
  });
});

describe('sign-up form', () => {
  // The password has exactly 8 characters, the shortest length these cases accept; the 7 character
  // row sits just below it.
  const good = { username: 'ann', email: 'ann@example.com', password: '12345678' };
  it.each([
    ['all good', good, { username: true, email: true, password: true, go: true }],
    [
      'a 7 character password',
      { ...good, password: '1234567' },
      { username: true, email: true, password: false, go: false },
    ],
    [
      'a blank user name',
      { ...good, username: ' ' },
      { username: true, email: true, password: true, go: true },
    ],
    [
      'an empty user name',
      { ...good, username: '' },
      { username: false, email: true, password: true, go: false },
    ],
    [
      'a capital in the address',
      { ...good, email: 'Ann@example.com' },
      { username: true, email: false, password: true, go: false },
    ],
    ['nothing typed', {}, { username: false, email: false, password: false, go: false }],
  ])('%s', (_what, form, shown) => {
    expect(signUpChecks(form)).toEqual(shown);
  });
});

describe('Settings', () => {
  // `history` is there to show that fields outside the account details are neither copied into the
  // form nor treated as a change of details.
  const user = {
    username: 'ann',
    email: 'ann@example.com',
    userid: 'u1',
    other: { 'retro-cycle': kw('epoch/bi-week') },
    history: 3,
  };
  // Built while the suite is being collected, not in a hook, because the tables below spread it
  // when their rows are made. Rows make new objects from it, so no case alters another's form.
  const form = detailsFormOf(user);

  it('copies the details only, and nothing without a user', () => {
    expect(form).toEqual({ username: 'ann', email: 'ann@example.com', userid: 'u1', other: user.other });
    expect(detailsFormOf({ username: 'bob', userid: 'u2' })).toEqual({ username: 'bob', userid: 'u2' });
    expect(detailsFormOf(noUser)).toEqual({});
    expect(detailsFormOf(null)).toEqual({});
  });

  // Saving needs three things at once: a form that passes its checks, the same `userid` as the
  // live user, and a differing name or address. The capital-in-the-domain row differs from the
  // live user but fails the checks; the last row passes the checks but has no `userid`, which does
  // not equal 'u1'.
  it.each<[string, UserDetails, unknown, boolean]>([
    ['unchanged', form, user, false],
    ['user name changed', { ...form, username: 'anne' }, user, true],
    ['changed back', { ...form, username: 'ann' }, user, false],
    ['e-mail address changed', { ...form, email: 'ann@example.org' }, user, true],
    ['user name emptied', { ...form, username: '' }, user, false],
    ['a capital in the domain', { ...form, email: 'ann@Example.org' }, user, false],
    [
      'the change accepted: the live user has it',
      { ...form, username: 'anne' },
      { ...user, username: 'anne' },
      false,
    ],
    ['no user in the state (log-out)', { ...form, username: 'anne' }, undefined, false],
    ['no stored user', { ...form, username: 'anne' }, noUser, false],
    ['a form copied without a user', { username: 'anne', email: 'ann@example.com' }, user, false],
  ])('Save: %s', (_what, details, live, shown) => {
    expect(canSave(details, live)).toBe(shown);
  });

  // What the form becomes when the live user changes: `kept` for the form as it is, `copy` for a fresh
  // copy of the live details, `none` while nothing is to follow.
  const restored = { ...user, username: 'ann-restored', email: 'ann@example.net' };
  // Columns are the form, the user it was last copied from, the live user now, and the outcome. In
  // the own-Save row the live key changes from ann to anne and the form's key is already the anne
  // one, so the form is kept. In the restore rows the form's key matches neither name nor address,
  // so even typed text gives way to a copy. A changed `history` leaves the key as it was.
  it.each<[string, UserDetails, unknown, unknown, 'none' | 'kept' | 'copy']>([
    ['the same details (a new record: a sync reloaded it)', form, user, { ...user, history: 9 }, 'none'],
    ['typed, the live user unchanged', { ...form, username: 'anne' }, user, user, 'none'],
    ['a restore brought other details', form, user, restored, 'copy'],
    ['a restore over a form being typed', { ...form, username: 'anne' }, user, restored, 'copy'],
    [
      'its own Save taken: the live user holds the form',
      { ...form, username: 'anne' },
      user,
      { ...user, username: 'anne' },
      'kept',
    ],
    [
      'another user (a log-in)',
      form,
      user,
      { username: 'bob', userid: 'u2', email: 'bob@example.com' },
      'copy',
    ],
    ['copied without a user, then the user came', {}, undefined, user, 'copy'],
    ['the user gone (log-out): the form stays', form, user, undefined, 'none'],
    ['no stored user', form, user, noUser, 'none'],
  ])('follows the live user: %s', (_what, details, copiedFrom, live, outcome) => {
    // An undefined user gives a null key, which differs from any real user's key, so a form copied
    // too early is replaced once the user arrives.
    const next = followLiveDetails(details, liveDetailsKey(copiedFrom), live);
    if (outcome === 'none') expect(next).toBeNull();
    else {
      // The followed key must move on even when the form is kept; otherwise the same change would
      // be reported again on the next check.
      expect(next?.copiedFrom).toBe(liveDetailsKey(live));
      expect(next?.form).toEqual(outcome === 'kept' ? details : detailsFormOf(live));
    }
  });

  // Only `dev` varies; the other settings are spread in first, so the row without an entry still
  // has a filled `other`.
  it.each([
    ['no dev entry', {}, false],
    ['dev true', { dev: true }, true],
    ['dev false', { dev: false }, false],
    ['dev nil', { dev: null }, false],
  ])('Test Notify: %s', (_what, other, shown) => {
    expect(showsTestNotify({ ...form, other: { ...form.other, ...other } })).toBe(shown);
  });
});
