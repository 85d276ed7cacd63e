/**
 * The Aims tab: the user's Aims, newest first, each with its text, an emoji button and a button that
 * marks it complete (or, for a completed one, active again); "Create Aim" and the toggle between the
 * active Aims and all of them.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { aimActive, aimComplete } from '../../domain/schema';
import { makeRandom } from '../../domain/util-uuid';
import { dispatch, useSub } from '../../state/contracts';
import type { ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import {
  AIM_LABEL,
  COMPLETE_LABEL,
  CREATE_AIM,
  EMOJI_LABEL,
  EMOJI_SYM,
  EMPTY_HELP,
  EMPTY_TITLE,
  REGULAR,
  RESTORE_LABEL,
  SEE_ALL,
  withEmoji,
} from './goals-logic';

export function Goals(_props: ScreenProps<'goals'>) {
  const [showAll, setShowAll] = React.useState(false);
  // The Aim made last with "Create Aim" on this screen: its input takes the focus when first drawn.
  const [newAim, setNewAim] = React.useState<string | null>(null);
  const shown = useSub(['sub/shown-aims', showAll]);
  // Every Aim, completed ones included: the screen is empty only when there are none at all.
  const all = useSub(['sub/shown-aims', true]);
  const create = () => {
    const goalid = makeRandom();
    setNewAim(goalid);
    dispatch(['user/goal-edit', goalid, 'text', '']);
  };
  const data = Object.fromEntries(shown.map((id) => [id, id]));
  return (
    <ui.View style={styles.screen}>
      {all.length === 0 ? (
        <ui.View style={sheet.empty}>
          <ui.Text style={sheet.emptyTitle}>{EMPTY_TITLE}</ui.Text>
          <ui.View style={sheet.emptyGap} />
          <ui.Text style={sheet.emptyHelp}>{EMPTY_HELP}</ui.Text>
        </ui.View>
      ) : (
        <ui.Scroll style={sheet.fill} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator>
          <ui.OrderedList
            data={data}
            order={shown}
            renderRow={(goalid: string) => <Goal goalid={goalid} focus={goalid === newAim} />}
            onRowMoved={() => {}}
          />
        </ui.Scroll>
      )}
      <ui.View style={[styles.bottomBar, styles.bottomBarFrame]}>
        <ui.Button image={ui.plus} label={CREATE_AIM} style={sheet.createAim} onPress={create} />
        <ui.Button
          image={ui.showAll}
          label={showAll ? REGULAR : SEE_ALL}
          style={sheet.showAll}
          onPress={() => setShowAll((on) => !on)}
        />
      </ui.View>
    </ui.View>
  );
}

/**
 * One Aim. It reads only its own Aim, so typing into it redraws this row alone. The input shows the text
 * as typed, and the Aim's text whenever that changes otherwise (an emoji picked, a sync).
 */
const Goal = React.memo(function Goal({ goalid, focus }: { goalid: string; focus: boolean }) {
  const aim = useSub(['sub/goal', goalid]);
  const [picker, setPicker] = React.useState(false);
  const [focused, setFocused] = React.useState(false);
  const [text, type] = ui.useFollowedText(aim?.text ?? '');
  if (!aim) return null;
  const active = aim.status === aimActive;
  const pick = (emoji: string) => {
    dispatch(['user/goal-edit', goalid, 'text', withEmoji(emoji, aim.text)]);
    setPicker(false);
  };
  return (
    <ui.View style={[styles.panel, sheet.aim]}>
      {picker && <ui.EmojiPicker onEmojiSelected={pick} horizontal hideClearButton style={sheet.picker} />}
      <ui.View style={sheet.aimLine}>
        <ui.Input
          accessibilityLabel={AIM_LABEL}
          value={text}
          autoFocus={focus}
          returnKeyType="done"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          onChangeText={(typed) => {
            type(typed);
            dispatch(['user/goal-edit', goalid, 'text', typed]);
          }}
          style={[sheet.input, focused && sheet.inputFocused, !active && sheet.inputDone]}
        />
        <ui.Button accessibilityLabel={EMOJI_LABEL} style={sheet.emojiButton} onPress={() => setPicker(true)}>
          <ui.Text style={sheet.emoji}>{EMOJI_SYM}</ui.Text>
        </ui.Button>
        <ui.Button
          accessibilityLabel={active ? COMPLETE_LABEL : RESTORE_LABEL}
          style={sheet.statusButton}
          onPress={() => dispatch(['user/goal-edit', goalid, 'status', active ? aimComplete : aimActive])}
        >
          {active ? <ui.FaIcon name="trash" /> : ui.img(ui.undo)}
        </ui.Button>
      </ui.View>
    </ui.View>
  );
});

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: styles.space[6] },
  emptyTitle: { fontWeight: 'bold', fontSize: styles.fontSizes.title, textAlign: 'center' },
  emptyGap: { height: 40 },
  emptyHelp: { fontSize: styles.fontSizes.body, textAlign: 'center', color: styles.colors.textSecondary },
  createAim: { width: 150 },
  showAll: { width: 100 },
  aim: {
    paddingHorizontal: styles.space[2],
    paddingVertical: styles.space[1],
    backgroundColor: styles.colors.page,
  },
  picker: { marginBottom: styles.space[1] },
  aimLine: { flexDirection: 'row', alignItems: 'center' },
  input: {
    flex: 1,
    height: 40,
    fontSize: styles.fontSizes.large,
    paddingHorizontal: styles.space[1],
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.underline,
    // The brand underline marks the focus instead of the browser's ring.
    outlineStyle: 'solid',
    outlineWidth: 0,
    color: styles.inkColor,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: styles.talmoraColor },
  inputDone: { color: styles.colors.textFaint },
  emojiButton: { marginRight: 0, paddingHorizontal: styles.space[1.5] },
  emoji: { fontSize: styles.fontSizes.large, lineHeight: 18 },
  statusButton: { paddingHorizontal: styles.space[1.5] },
});
