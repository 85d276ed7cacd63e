/*
 * Checks which effects a feedback sender causes, and in what order, against a fake app that writes
 * each one into a single list. Call-backs and timers are held back, so a test decides whether the
 * event answers before the wait ends, after it, or not at all. Each test starts with a fresh fake
 * app.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { NOT_SENT, NOT_SENT_TEXT, feedbackSender, type SendEffects } from './feedback-send';

/** Effects that write what happens, with timers run by hand. */
function fakeApp() {
  const seen: string[] = [];
  const callbacks: (() => void)[] = [];
  const timers = new Map<number, () => void>();
  let next = 0;
  const fx: SendEffects<number> = {
    showSpinner: () => seen.push('spinner on'),
    hideSpinner: () => seen.push('spinner off'),
    record: (text, onDone) => {
      seen.push(`record ${JSON.stringify(text)}`);
      callbacks.push(onDone);
    },
    alert: (title, sub) => seen.push(`dialog ${title} / ${sub}`),
    goBack: () => seen.push('back'),
    later: (fn) => {
      timers.set(++next, fn);
      return next;
    },
    cancel: (t) => void timers.delete(t),
  };
  const elapse = () => {
    // Copied and cleared before any runs, so a timer set by one of these waits for the next call.
    const due = [...timers.values()];
    timers.clear();
    due.forEach((f) => f());
  };
  return { fx, seen, callbacks, elapse };
}

describe('sending feedback', () => {
  let app: ReturnType<typeof fakeApp>;
  beforeEach(() => (app = fakeApp()));

  it('the event calls back: spinner down, back, and no waiting left', () => {
    const sender = feedbackSender(app.fx);
    sender.send('great');
    app.callbacks[0]();
    // The call-back has already cancelled the timer; otherwise this would add a second 'spinner
    // off' and a dialog.
    app.elapse();
    expect(app.seen).toEqual(['spinner on', 'record "great"', 'spinner off', 'back']);
  });

  it('the event never calls back: the spinner goes, a dialog says so, and the text can be sent again', () => {
    const sender = feedbackSender(app.fx);
    sender.send(null);
    sender.send(null); // ignored while waiting
    app.elapse();
    sender.send('again');
    expect(app.seen).toEqual([
      'spinner on',
      'record null',
      'spinner off',
      `dialog ${NOT_SENT} / ${NOT_SENT_TEXT}`,
      'spinner on',
      'record "again"',
    ]);
  });

  it('a call-back after the screen gave up still leaves, unless a newer send waits', () => {
    const late = feedbackSender(app.fx);
    late.send('slow');
    app.elapse();
    app.callbacks[0]();
    expect(app.seen.slice(-2)).toEqual(['spinner off', 'back']);

    const other = fakeApp();
    const sender = feedbackSender(other.fx);
    sender.send('first');
    other.elapse();
    sender.send('second');
    // Send 1 answers while send 2 is being waited for: the ids differ, so nothing happens.
    other.callbacks[0]();
    expect(other.seen).not.toContain('back');
    other.callbacks[1]();
    // A repeated call-back is dropped by the send's own flag, so 'back' is written once.
    other.callbacks[1]();
    expect(other.seen.filter((s) => s === 'back')).toEqual(['back']);
  });

  it('leaving the screen while waiting takes the spinner down and stops waiting', () => {
    const sender = feedbackSender(app.fx);
    sender.send('bye');
    sender.leave();
    app.elapse();
    app.callbacks[0]();
    sender.send('more');
    expect(app.seen).toEqual(['spinner on', 'record "bye"', 'spinner off']);
  });
});
