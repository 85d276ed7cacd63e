/**
 * The Aims tab: the user's Aims, newest first, each with its text, an emoji button and a button that
 * marks it complete (or, for a completed one, active again); "Create Aim" and the toggle between the
 * active Aims and all of them.
 */
import * as React from 'react';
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
        <ui.View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 }}>
          <ui.Text style={{ fontWeight: 'bold', fontSize: 20, textAlign: 'center' }}>{EMPTY_TITLE}</ui.Text>
          <ui.View style={{ height: 40 }} />
          <ui.Text style={{ fontSize: 15, textAlign: 'center', color: 'rgba(0,0,0,0.6)' }}>
            {EMPTY_HELP}
          </ui.Text>
        </ui.View>
      ) : (
        <ui.Scroll style={{ flex: 1 }} keyboardShouldPersistTaps="handled" showsVerticalScrollIndicator>
          <ui.OrderedList
            data={data}
            order={shown}
            renderRow={(goalid: string) => <Goal goalid={goalid} focus={goalid === newAim} />}
            onRowMoved={() => {}}
          />
        </ui.Scroll>
      )}
      <ui.View style={[styles.bottomBar, styles.bottomBarFrame]}>
        <ui.TouchableHighlight
          accessibilityRole="button"
          style={{ ...styles.button, width: 150 }}
          onPress={create}
        >
          {ui.buttonWithImg(ui.plus, CREATE_AIM)}
        </ui.TouchableHighlight>
        <ui.TouchableHighlight
          accessibilityRole="button"
          style={{ ...styles.button, width: 100 }}
          onPress={() => setShowAll((on) => !on)}
        >
          {ui.buttonWithImg(ui.showAll, showAll ? REGULAR : SEE_ALL)}
        </ui.TouchableHighlight>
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
    <ui.View style={[styles.panel, { paddingHorizontal: 8, paddingVertical: 4, backgroundColor: 'white' }]}>
      {picker && (
        <ui.EmojiPicker onEmojiSelected={pick} horizontal hideClearButton style={{ marginBottom: 4 }} />
      )}
      <ui.View style={{ flexDirection: 'row', alignItems: 'center' }}>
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
          style={{
            flex: 1,
            height: 40,
            fontSize: 16,
            paddingHorizontal: 4,
            borderBottomWidth: focused ? 2 : 1,
            borderBottomColor: focused ? styles.talmoraColor : 'rgba(0,0,0,0.25)',
            // The brand underline marks the focus instead of the browser's ring.
            ...NO_FOCUS_RING,
            color: active ? styles.inkColor : 'rgba(0,0,0,0.45)',
          }}
        />
        <ui.TouchableHighlight
          accessibilityRole="button"
          accessibilityLabel={EMOJI_LABEL}
          style={{ ...styles.button, marginRight: 0, paddingHorizontal: 6 }}
          onPress={() => setPicker(true)}
        >
          <ui.Text style={{ fontSize: 16, lineHeight: 18 }}>{EMOJI_SYM}</ui.Text>
        </ui.TouchableHighlight>
        <ui.TouchableHighlight
          accessibilityRole="button"
          accessibilityLabel={active ? COMPLETE_LABEL : RESTORE_LABEL}
          style={{ ...styles.button, paddingHorizontal: 6 }}
          onPress={() => dispatch(['user/goal-edit', goalid, 'status', active ? aimComplete : aimActive])}
        >
          {active ? <ui.FaIcon name="trash" /> : ui.img(ui.undo)}
        </ui.TouchableHighlight>
      </ui.View>
    </ui.View>
  );
});

/** On the web, no focus ring around a text input (a style the native type names do not know). */
const NO_FOCUS_RING = { outlineStyle: 'none' } as object;
