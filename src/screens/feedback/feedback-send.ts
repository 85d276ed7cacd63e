/**
 * Sending feedback from the Feedback screen. The event records the text on the phone, syncs, shows
 * "Thanks!" and calls back; when the recording fails it never calls back. So the screen does not wait
 * for good: when no call-back has come after `FEEDBACK_WAIT_MS` (longer than a sync may take), the
 * spinner goes and a dialog says the text was not sent; the text stays on screen to be sent again.
 */

export const FEEDBACK_LABEL = 'Please provide your feedback in the space below. ';
export const FEEDBACK_PLACEHOLDER =
  'We always love to hear about your experiences with the app, good or bad. ';
export const SEND = 'Send';
export const NOT_SENT = "Sorry, your feedback wasn't sent";
export const NOT_SENT_TEXT = 'Your text is still here: please press Send again.';

/** How long a send may take before the screen gives up waiting: a sync's two requests and some. */
export const FEEDBACK_WAIT_MS = 150_000;

/** What sending needs from the app; the screen hands in the real effect helpers. */
export interface SendEffects<Timer> {
  showSpinner(): void;
  hideSpinner(): void;
  /** Dispatches the feedback event with the text and its call-back. */
  record(text: string | null, onDone: () => void): void;
  alert(title: string, subText: string): void;
  goBack(): void;
  later(fn: () => void, ms: number): Timer;
  cancel(timer: Timer): void;
}

export interface FeedbackSender {
  /** Sends the text, unless a send is already under way or the screen is gone. */
  send(text: string | null): void;
  /** The screen is gone: stop waiting, and take the spinner down if a send was still waiting. */
  leave(): void;
}

export function feedbackSender<Timer>(fx: SendEffects<Timer>, waitMs = FEEDBACK_WAIT_MS): FeedbackSender {
  /** The send being waited for: its number and its watchdog. */
  let waiting: { id: number; timer: Timer } | null = null;
  let sends = 0;
  let left = false;

  const stopWaiting = (): boolean => {
    if (!waiting) return false;
    fx.cancel(waiting.timer);
    waiting = null;
    return true;
  };

  return {
    send(text) {
      if (left || waiting) return;
      const id = ++sends;
      fx.showSpinner();
      waiting = {
        id,
        timer: fx.later(() => {
          waiting = null;
          fx.hideSpinner();
          fx.alert(NOT_SENT, NOT_SENT_TEXT);
        }, waitMs),
      };
      let called = false;
      fx.record(text, () => {
        // A call-back after the screen gave up still means the text was kept: leave as usual, unless a
        // newer send is being waited for (its own call-back will).
        if (called || left || (waiting && waiting.id !== id)) return;
        called = true;
        stopWaiting();
        fx.hideSpinner();
        fx.goBack();
      });
    },
    leave() {
      left = true;
      if (stopWaiting()) fx.hideSpinner();
    },
  };
}
