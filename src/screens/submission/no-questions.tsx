/**
 * The Journal's first-run panel, shown while the user has no Indicator at all: a welcome and, unless a
 * coach of the user's own is connected, three answers to the question of coaching.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { alert } from '../../state/common';
import { dispatch, useSub } from '../../state/contracts';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { navFromJournal } from './journal-nav';
import * as texts from './texts';

/**
 * One tappable answer. The label is passed as a child text with its own style instead of through
 * the button's `label`, and `sheet.answer` sets a least height with `height: 'auto'`, so the
 * button can grow with a label of several lines.
 */
function Answer({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ui.Button style={sheet.answer} onPress={onPress}>
      <ui.Text style={[styles.helperText, sheet.answerText]}>{label}</ui.Text>
    </ui.Button>
  );
}

/**
 * Takes no props: `SubForm` draws it in place of the rows while the set of Indicators is empty,
 * and `navFromJournal` works with the screen props that `SubForm` handed over on mount.
 */
export function NoQuestions() {
  // Only truthiness counts, so null or undefined shows the three answers just as false does.
  const ownCoach = useSub('sub/has-own-coach');
  // The answers act differently: the first navigates, the second dispatches an event, and the
  // third only opens a dialog without a callback, so the panel stays as it is.
  return (
    <ui.Scroll style={sheet.fill} contentContainerStyle={sheet.content}>
      <ui.View style={sheet.panel}>
        <ui.Text style={sheet.welcome}>{texts.WELCOME}</ui.Text>
        <ui.View style={sheet.gap} />
        {ownCoach ? (
          <ui.Text style={sheet.body}>{texts.COACH_CONNECTED}</ui.Text>
        ) : (
          <>
            <ui.Text style={sheet.body}>{texts.PLEASE_TELL}</ui.Text>
            <ui.View style={sheet.smallGap} />
            <Answer label={texts.HAVE_A_COACH} onPress={() => navFromJournal('whos-your-coach')} />
            <Answer label={texts.FIND_A_COACH} onPress={() => dispatch(['user/user-wants-to-get-a-coach'])} />
            <Answer label={texts.NO_COACH} onPress={() => alert(texts.NO_COACH_DIALOG)} />
            <ui.View style={sheet.gap} />
            <ui.Text style={[sheet.body, sheet.hope]}>{texts.HOPE}</ui.Text>
            <ui.View style={sheet.gap} />
          </>
        )}
      </ui.View>
    </ui.Scroll>
  );
}

/**
 * `content` uses `flexGrow`, not `flex`: a short panel is centred in the full height, while a
 * taller one may exceed it and scroll. In style arrays the later entry wins, so `hope` replaces
 * the colour and size of `body` but keeps its line height and centring.
 */
const sheet = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, justifyContent: 'center' },
  panel: { marginHorizontal: styles.space[7], marginVertical: styles.space[5], alignItems: 'stretch' },
  gap: { height: styles.space[4.5] },
  smallGap: { height: styles.space[3] },
  welcome: {
    fontSize: styles.fontSizes.display,
    fontWeight: 'bold',
    textAlign: 'center',
    color: styles.inkColor,
  },
  body: { fontSize: styles.fontSizes.large, lineHeight: 23, textAlign: 'center', color: styles.inkColor },
  hope: { color: styles.colors.textMuted, fontSize: styles.fontSizes.small },
  answer: {
    height: 'auto',
    minHeight: styles.MIN_TOUCH,
    paddingVertical: styles.space[2.5],
    paddingHorizontal: styles.space[3.5],
    marginHorizontal: 0,
    marginVertical: styles.space[1.5],
    borderRadius: styles.radii.xxl,
    borderColor: styles.talmoraTint(0.6),
    backgroundColor: styles.talmoraTint(0.06),
  },
  answerText: {
    textAlign: 'center',
    fontSize: styles.fontSizes.body,
    lineHeight: 20,
    color: styles.colors.textSecondary,
  },
});
