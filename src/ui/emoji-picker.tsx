/** The emoji picker, loaded on first use (see `EmojiPicker` in ./components). */
import { ScrollView, Text as RNText, TouchableHighlight as RNTouchableHighlight } from 'react-native';
import type { EmojiPickerProps } from './components';
import { controlProps } from './kit';
import * as styles from './styles';

/** The emoji offered, by group; most lie above U+FFFF. */
export const EMOJI: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  [
    'faces',
    [
      '😀',
      '😃',
      '😄',
      '😁',
      '😊',
      '🙂',
      '😉',
      '😍',
      '🥰',
      '😎',
      '🤩',
      '🥳',
      '😌',
      '😴',
      '🤔',
      '😐',
      '😕',
      '😟',
      '😢',
      '😭',
      '😤',
      '😠',
      '🤒',
      '🤕',
      '🥱',
      '😬',
    ],
  ],
  ['gestures', ['👍', '👎', '👏', '🙌', '💪', '🙏', '👋', '✌️', '🤞', '👌']],
  ['hearts', ['❤️', '🧡', '💛', '💚', '💙', '💜', '🖤', '💔', '💖', '✨', '🔥', '⭐']],
  [
    'activities',
    ['🏃', '🚶', '🧘', '🏋️', '🚴', '🏊', '⚽', '🎾', '🎯', '🏆', '🎵', '📚', '✍️', '💻', '🎨', '🌱'],
  ],
  ['food', ['🍎', '🥦', '🥗', '🍞', '🍳', '☕', '🍵', '💧', '🍷', '🍺', '🍫', '🍕']],
  ['weather', ['☀️', '🌤️', '☁️', '🌧️', '⛈️', '❄️', '🌈', '🌙']],
]);

/** A horizontal strip of emoji; pressing one calls `onEmojiSelected` with it as text. */
export function EmojiPicker(props: EmojiPickerProps) {
  const { onEmojiSelected, horizontal, style } = controlProps(props) as EmojiPickerProps;
  const all = EMOJI.flatMap(([, list]) => list);
  return (
    <ScrollView
      horizontal={horizontal !== false}
      showsHorizontalScrollIndicator
      keyboardShouldPersistTaps="handled"
      style={[{ maxHeight: horizontal === false ? undefined : 52 }, style]}
      contentContainerStyle={horizontal === false ? { flexDirection: 'row', flexWrap: 'wrap' } : undefined}
    >
      {all.map((e) => (
        <RNTouchableHighlight
          key={e}
          accessibilityRole="button"
          accessibilityLabel={e}
          underlayColor={styles.pressTint}
          onPress={() => onEmojiSelected?.(e)}
          style={{ padding: 6, borderRadius: 6 }}
        >
          <RNText style={{ fontSize: 26 }}>{e}</RNText>
        </RNTouchableHighlight>
      ))}
    </ScrollView>
  );
}
