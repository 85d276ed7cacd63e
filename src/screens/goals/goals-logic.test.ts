/*
 * Checks that a picked emoji goes before the Aim's text, with nothing between them and nothing
 * removed.
 */
import { describe, expect, it } from 'vitest';
import { withEmoji } from './goals-logic';

describe('an emoji picked for an Aim', () => {
  // Undefined text counts as empty; joined as it is, it would add the word "undefined".
  it.each<[string, string, string | null | undefined, string]>([
    ['goes in front of the text', '🎯', 'Run a marathon', '🎯Run a marathon'],
    ['is the whole text of an empty Aim', '🎯', '', '🎯'],
    ['is the whole text of an Aim without text', '🎯', undefined, '🎯'],
    ['goes in front of an earlier emoji', '🔥', '🎯Run', '🔥🎯Run'],
    ['keeps an emoji of several code points whole', '🏋️', 'Lift', '🏋️Lift'],
  ])('%s', (_label, emoji, text, expected) => {
    expect(withEmoji(emoji, text)).toBe(expected);
  });
});
