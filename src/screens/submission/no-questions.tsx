/**
 * The Journal's first-run panel, shown while the user has no Indicator at all: a welcome and, unless a
 * coach of the user's own is connected, three answers to the question of coaching.
 */
import * as React from 'react';
import { alert } from '../../state/common';
import { dispatch, useSub } from '../../state/contracts';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { navFromJournal } from './journal-nav';
import * as texts from './texts';

function Answer({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <ui.TouchableHighlight accessibilityRole="button" style={answerStyle} onPress={onPress}>
      <ui.Text style={[styles.helperText, answerTextStyle]}>{label}</ui.Text>
    </ui.TouchableHighlight>
  );
}

export function NoQuestions() {
  const ownCoach = useSub('sub/has-own-coach');
  return (
    <ui.Scroll style={{ flex: 1 }} contentContainerStyle={{ flexGrow: 1, justifyContent: 'center' }}>
      <ui.View style={panelStyle}>
        <ui.Text style={welcomeStyle}>{texts.WELCOME}</ui.Text>
        <ui.View style={gap} />
        {ownCoach ? (
          <ui.Text style={bodyStyle}>{texts.COACH_CONNECTED}</ui.Text>
        ) : (
          <>
            <ui.Text style={bodyStyle}>{texts.PLEASE_TELL}</ui.Text>
            <ui.View style={{ height: 12 }} />
            <Answer label={texts.HAVE_A_COACH} onPress={() => navFromJournal('whos-your-coach')} />
            <Answer label={texts.FIND_A_COACH} onPress={() => dispatch(['user/user-wants-to-get-a-coach'])} />
            <Answer label={texts.NO_COACH} onPress={() => alert(texts.NO_COACH_DIALOG)} />
            <ui.View style={gap} />
            <ui.Text style={[bodyStyle, { color: 'rgba(0,0,0,0.55)', fontSize: 14 }]}>{texts.HOPE}</ui.Text>
            <ui.View style={gap} />
          </>
        )}
      </ui.View>
    </ui.Scroll>
  );
}

const panelStyle = { marginHorizontal: 28, marginVertical: 20, alignItems: 'stretch' as const };

const gap = { height: 18 };

const welcomeStyle = {
  fontSize: 22,
  fontWeight: 'bold' as const,
  textAlign: 'center' as const,
  color: styles.inkColor,
};

const bodyStyle = { fontSize: 16, lineHeight: 23, textAlign: 'center' as const, color: styles.inkColor };

const answerStyle = {
  ...styles.button,
  height: undefined,
  minHeight: 44,
  paddingVertical: 10,
  paddingHorizontal: 14,
  marginHorizontal: 0,
  marginVertical: 6,
  borderRadius: 10,
  borderColor: styles.talmoraTint(0.6),
  backgroundColor: styles.talmoraTint(0.06),
};

const answerTextStyle = {
  textAlign: 'center' as const,
  fontSize: 15,
  lineHeight: 20,
  color: 'rgba(0,0,0,0.7)',
};
