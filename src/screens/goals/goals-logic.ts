/** The texts of the Aims tab and its one rule for an emoji picked for an Aim. */

/** The label of each Aim's emoji button: a trophy. */
export const EMOJI_SYM = '\u{1F3C6}';

export const EMPTY_TITLE = "Touch 'Create Aim' below to get started";
export const EMPTY_HELP = "See the 'Help' in the Menu for the why, what and how";
export const CREATE_AIM = 'Create Aim';
export const SEE_ALL = 'See All';
export const REGULAR = 'Regular';

/** The accessible names of an Aim row's input and buttons. */
export const AIM_LABEL = 'Aim';
export const EMOJI_LABEL = 'Put an emoji in front';
export const COMPLETE_LABEL = 'Mark complete';
export const RESTORE_LABEL = 'Make active again';

/** An Aim's text with a picked emoji: the emoji goes in front of everything already there. */
export function withEmoji(emoji: string, text: string | null | undefined): string {
  return emoji + (text ?? '');
}
