/** The emoji picker, loaded on first use (see `EmojiPicker` in ./components). */
import * as React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text as RNText,
  TouchableHighlight as RNTouchableHighlight,
  View as RNView,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { EMOJI_PICKER_HEIGHT, type EmojiPickerProps } from './components';
import * as styles from './styles';
import * as texts from './texts';

/** One category's emoji, written as one text with a blank between two of them. */
const category = (name: string, emoji: string) => [name, Object.freeze(emoji.split(' '))] as const;

/** The emoji offered, by category: its name, then its emoji (each offered once; most lie above U+FFFF). */
export const EMOJI: readonly (readonly [string, readonly string[]])[] = Object.freeze([
  category(
    'Faces',
    '😀 😃 😄 😁 😆 😅 😂 🙂 😊 😇 😉 😍 🥰 😘 😋 😎 ' +
      '🤩 🥳 😌 😏 😴 🥱 🤔 🤗 🤫 😐 😑 😶 🙄 😕 😟 😢 ' +
      '😭 😤 😠 😬 😳 🥺 😱 🤒 🤕 🤢 🥵 🥶 😵 🤯',
  ),
  category('People', '👍 👎 👏 🙌 💪 🙏 👋 ✌️ 🤞 👌 🤝 ✊ 👊 👀 🧠 🦷 👶 🧒 👧 👦 👩 👨 👵 👴 👪 💑'),
  category('Hearts', '❤️ 🧡 💛 💚 💙 💜 🖤 🤍 🤎 💔 💕 💖 💗 💯 ✨ 🔥 ⭐ 🌟 💫 ⚡ 🎉 🎊'),
  category(
    'Activities',
    '🏃 🚶 🧘 🏋️ 🚴 🏊 🤸 🧗 🏄 ⚽ 🏀 🏈 ⚾ 🎾 🏐 🏓 🏸 🥊 ⛳ 🎯 🏆 🥇 🎵 🎸 🎹 🎨 📚 ✍️ 💻 🎮 🧩',
  ),
  category(
    'Food',
    '🍎 🍌 🍇 🍓 🥑 🥦 🥕 🥗 🍞 🥚 🍳 🍚 🍝 🍲 🐟 🍗 🍕 🍔 🍟 🍫 🍪 🍰 🍩 🍦 ☕ 🍵 💧 🥤 🍷 🍺 🚭',
  ),
  category('Nature', '🌱 🌿 🌳 🌻 🌸 🍀 🐶 🐱 🐦 🐝 🦋 🐢 ☀️ 🌤️ ☁️ 🌧️ ⛈️ ❄️ 🌈 🌙 🌍 🌊'),
  category('Places', '🏠 🏡 🏢 🏫 🏥 ⛪ 🚗 🚌 🚆 ✈️ 🚲 🛴 ⛺ 🏖️ 🏔️ 🧳'),
  category('Objects', '⏰ ⌛ 📅 📝 📌 📎 ✏️ 💡 🔑 💰 💳 🛒 🎁 📱 ☎️ 📷 🎧 🛏️ 🛁 💊 🩺 🧹 🧺'),
  category('Symbols', '✅ ☑️ ✔️ ❌ ❗ ❓ ⚠️ 🚫 ♻️ ➕ ➖ 🔁 🔄 ⬆️ ⬇️ ▶️ ⏸️ 🔔 🔕 💤 🆗 🆕'),
]);

const CELL = 44;

/**
 * A panel 400 high: a bar of the categories above a grid of their emoji, one section per category,
 * that scrolls up and down (a sideways scroll would fight the sideways swipe between the home tabs).
 * Pressing a category brings its section up; pressing an emoji calls `onEmojiSelected` with it as text.
 */
export function EmojiPicker(props: EmojiPickerProps) {
  const { onEmojiSelected, style } = props;
  const scroll = React.useRef<React.ComponentRef<typeof ScrollView>>(null);
  const tops = React.useRef<number[]>([]);
  const [current, setCurrent] = React.useState(0);
  // The category last pressed: near the end the grid cannot bring it to the top, yet it stays marked.
  const pressed = React.useRef<number | null>(null);
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    const y = contentOffset.y;
    let at = 0;
    tops.current.forEach((top, i) => {
      if (top <= y + 1) at = i;
    });
    const atEnd = y + layoutMeasurement.height >= contentSize.height - 1;
    if (atEnd && pressed.current !== null && pressed.current > at) at = pressed.current;
    else if (!atEnd) pressed.current = null;
    setCurrent(at);
  };
  const goTo = (i: number) => {
    pressed.current = i;
    setCurrent(i);
    scroll.current?.scrollTo({ y: tops.current[i] ?? 0, animated: false });
  };
  return (
    <RNView role="region" accessibilityLabel={texts.EMOJI_PICKER} style={[sheet.panel, style]}>
      <RNView accessibilityRole="toolbar" style={sheet.bar}>
        {EMOJI.map(([name, list], i) => (
          <RNTouchableHighlight
            key={name}
            accessibilityRole="button"
            accessibilityLabel={name}
            accessibilityState={{ selected: i === current }}
            underlayColor={styles.pressTint}
            onPress={() => goTo(i)}
            style={[sheet.barButton, i === current && sheet.barButtonOn]}
          >
            <RNText style={[sheet.barEmoji, i !== current && sheet.barEmojiOff]}>{list[0]}</RNText>
          </RNTouchableHighlight>
        ))}
      </RNView>
      <ScrollView
        ref={scroll}
        style={sheet.fill}
        contentContainerStyle={sheet.grid}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
        onScroll={onScroll}
        scrollEventThrottle={32}
      >
        {EMOJI.map(([name, list], i) => (
          <RNView
            key={name}
            role="group"
            accessibilityLabel={name}
            onLayout={(e: LayoutChangeEvent) => {
              tops.current[i] = e.nativeEvent.layout.y;
            }}
          >
            <RNText style={sheet.sectionTitle}>{name}</RNText>
            <RNView style={sheet.cells}>
              {list.map((emoji) => (
                <RNTouchableHighlight
                  key={emoji}
                  accessibilityRole="button"
                  accessibilityLabel={emoji}
                  underlayColor={styles.pressTint}
                  onPress={() => onEmojiSelected?.(emoji)}
                  style={sheet.cell}
                >
                  <RNText style={sheet.emoji}>{emoji}</RNText>
                </RNTouchableHighlight>
              ))}
            </RNView>
          </RNView>
        ))}
      </ScrollView>
    </RNView>
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  panel: {
    height: EMOJI_PICKER_HEIGHT,
    borderWidth: 1,
    borderColor: styles.colors.cardBorder,
    borderRadius: styles.radii.xl,
    backgroundColor: styles.colors.emojiPanel,
    overflow: 'hidden',
  },
  // Two rows of categories, each as wide as a finger or wider.
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    paddingHorizontal: styles.space[0.5],
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.hairline,
    backgroundColor: styles.colors.white,
  },
  barButton: {
    flexGrow: 1,
    flexBasis: '20%',
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 3,
    borderBottomColor: styles.colors.transparent,
  },
  barButtonOn: { borderBottomColor: styles.talmoraColor },
  barEmoji: { fontSize: styles.fontSizes.title, lineHeight: 24 },
  barEmojiOff: { opacity: 0.55 },
  grid: { paddingHorizontal: styles.space[0.5], paddingBottom: styles.space[2] },
  sectionTitle: {
    fontSize: styles.fontSizes.caption,
    fontWeight: 'bold',
    color: styles.colors.textMuted,
    textTransform: 'uppercase',
    letterSpacing: 0.5,
    paddingHorizontal: styles.space[1.5],
    paddingTop: styles.space[2.5],
    paddingBottom: styles.space[1],
  },
  cells: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: {
    width: CELL,
    height: CELL,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: styles.radii.xl,
  },
  emoji: { fontSize: styles.fontSizes.emoji, lineHeight: 32 },
});
