/**
 * The scores of a Reflection grouped under the Aims their Indicators measure: per Indicator its prompt
 * and, on the right, how its level moved over the last Reflections and where it stands now.
 */
import * as React from 'react';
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
    <ui.View style={{ paddingVertical: 4 }}>
      {groups.map((group) => (
        <ui.View key={group.aim ? `aim:${group.aim.goalid}` : 'no-aim'} style={{ marginBottom: 8 }}>
          <ui.Text style={{ fontWeight: 'bold', fontSize: 15, color: styles.inkColor, marginVertical: 4 }}>
            {group.aim ? group.aim.text : NO_AIM}
          </ui.Text>
          {group.indicators.map(({ question, score }) => (
            <ui.View
              key={question.questionid}
              style={{
                flexDirection: 'row',
                alignItems: 'center',
                paddingLeft: 12,
                paddingVertical: 3,
                minHeight: 30,
              }}
            >
              <ui.Text style={{ flexShrink: 1, flexGrow: 1, flexBasis: 0, fontSize: 14, marginRight: 6 }}>
                {question['question/question-text']}
              </ui.Text>
              <ui.View style={{ flexShrink: 0, flexDirection: 'row' }}>
                {ui.showAnalSummary(score, score['previous-levels'])}
              </ui.View>
            </ui.View>
          ))}
        </ui.View>
      ))}
    </ui.View>
  );
});
