/**
 * The scores of a Reflection grouped under the Aims their Indicators measure: per Indicator its prompt
 * and, on the right, how its level moved over the last Reflections and where it stands now.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { SummaryScore } from '../../domain/schema';
import { useSub } from '../../state/contracts';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { NO_AIM } from './retro';

export interface ScoreSummaryProps {
  /** questionid → score, each with its `previous-levels`. */
  scores: ReadonlyMap<string, SummaryScore> | null | undefined;
}

/** The groups of scored Indicators; nothing at all when nothing is scored. */
export const ScoreSummary = React.memo(function ScoreSummary({ scores }: ScoreSummaryProps) {
  const groups = useSub(['sub/indicators-by-aim', scores ?? null]);
  if (groups.length === 0) return null;
  return (
    <ui.View style={sheet.list}>
      {groups.map((group) => (
        <ui.View key={group.aim ? `aim:${group.aim.goalid}` : 'no-aim'} style={sheet.group}>
          <ui.Text style={sheet.aim}>{group.aim ? group.aim.text : NO_AIM}</ui.Text>
          {group.indicators.map(({ question, score }) => (
            <ui.View key={question.questionid} style={sheet.row}>
              <ui.Text style={sheet.prompt}>{question['question/question-text']}</ui.Text>
              <ui.View style={sheet.summary}>{ui.showAnalSummary(score, score['previous-levels'])}</ui.View>
            </ui.View>
          ))}
        </ui.View>
      ))}
    </ui.View>
  );
});

const sheet = StyleSheet.create({
  list: { paddingVertical: styles.space[1] },
  group: { marginBottom: styles.space[2] },
  aim: {
    fontWeight: 'bold',
    fontSize: styles.fontSizes.body,
    color: styles.inkColor,
    marginVertical: styles.space[1],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: styles.space[3],
    paddingVertical: 3,
    minHeight: 30,
  },
  prompt: {
    flexShrink: 1,
    flexGrow: 1,
    flexBasis: 0,
    fontSize: styles.fontSizes.small,
    marginRight: styles.space[1.5],
  },
  summary: { flexShrink: 0, flexDirection: 'row' },
});
