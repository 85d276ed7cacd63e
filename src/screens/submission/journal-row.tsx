/**
 * One row of the Journal: a line with the tag of the Indicator's Aim, its prompt (marked when deleted),
 * its score summary and a "⋮", which together open the row's menu (edit, create a copy, delete or
 * un-delete); below it the answer widget. Each selection and keystroke records the answer at once.
 *
 * A row reads only its own subscriptions, so another row's answer does not redraw it.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { isDeleted, type Question } from '../../domain/schema';
import type { Keyword } from '../../platform/keyword';
import { dispatch, useSub } from '../../state/contracts';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { aimTagOf } from './journal-rules';
import { copyQuestion, deleteQuestion, editQuestion } from './journal-nav';
import { QuestionBody } from './question-body';
import * as texts from './texts';

/**
 * The entry day the rows are drawn for, as its text ("2026-06-10"); the Journal tab provides it. A text,
 * so that a user record read afresh with the same day redraws no row.
 */
export const EntryDay = React.createContext('');

/** The newest earlier levels the summary shows. */
const SHOWN_LEVELS = 6;

function choose(value: unknown, question: Question): void {
  if (value === 'edit') editQuestion(question);
  else if (value === 'copy') copyQuestion(question);
  else if (value === 'delete') deleteQuestion(question);
}

function Option({ value, label }: { value: string; label: string }) {
  return (
    <ui.MenuOption value={value} accessibilityRole="menuitem" accessibilityLabel={label}>
      <ui.Text style={sheet.option}>{label}</ui.Text>
    </ui.MenuOption>
  );
}

/** What the row's line draws: it changes with the Indicator, its Aim's tag and its score, not the answer. */
interface LineProps {
  question: Question;
  tag: string | null;
  score: ui.ScoreFields | null;
  /** The Indicator's level in each past Reflection, newest first. */
  previousLevels: readonly (Keyword | null)[];
}

/** The row's line: tag, prompt, deleted mark, score summary and "⋮", which open the row's menu. */
function RowLine({ question, tag, score, previousLevels }: LineProps) {
  const prompt = question['question/question-text'] ?? '';
  const deleted = isDeleted(question);
  return (
    <ui.Menu onSelect={(value) => choose(value, question)}>
      <ui.MenuTrigger
        accessibilityRole="button"
        accessibilityLabel={texts.rowMenuLabel(prompt)}
        underlayColor={styles.softTint}
        style={sheet.trigger}
      >
        <ui.View style={sheet.line}>
          {tag !== null && (
            <ui.Text style={[styles.promptText, sheet.tag]} numberOfLines={1}>
              {tag}
            </ui.Text>
          )}
          <ui.Text style={[styles.promptText, sheet.prompt]}>
            {prompt}
            {deleted && <ui.Text style={sheet.bold}>{texts.DELETED_MARK}</ui.Text>}
          </ui.Text>
          <ui.View style={sheet.summary}>
            {ui.showAnalSummary(score, previousLevels.slice(0, SHOWN_LEVELS))}
          </ui.View>
          <ui.Text style={sheet.glyph}>{texts.MENU_GLYPH}</ui.Text>
        </ui.View>
      </ui.MenuTrigger>
      <ui.MenuOptions style={sheet.options}>
        <Option value="edit" label={texts.MENU_EDIT} />
        <Option value="copy" label={texts.MENU_COPY} />
        <Option value="delete" label={deleted ? texts.MENU_UNDELETE : texts.MENU_DELETE} />
      </ui.MenuOptions>
    </ui.Menu>
  );
}

/** The line is drawn again only when what it shows changes: an answer or a keystroke redraws the widget. */
const Line = React.memo(RowLine);

/**
 * The answer widget, drawn again only when the Indicator or its answer changes: an edit of the Aims
 * (typed on the Aims tab, beside the Journal) redraws the rows, not their widgets.
 */
const Answer = React.memo(QuestionBody);

function SubQ({ questionid }: { questionid: string }) {
  const row = useSub(['sub/journal-row', questionid]);
  const goals = useSub('sub/goals');
  const day = React.useContext(EntryDay);
  const onAnswer = React.useCallback(
    (answer: string) => dispatch(['user/change-answer', questionid, answer]),
    [questionid],
  );
  if (!row) return null;
  const { question } = row;
  return (
    <ui.View role="group" aria-label={question['question/question-text'] ?? ''} style={sheet.row}>
      <Line
        question={question}
        tag={aimTagOf(question, goals)}
        score={row.score}
        previousLevels={row['previous-levels']}
      />
      {/* Keyed by the entry day: a new day starts its answer widget afresh from the stored answer. */}
      <Answer key={day} question={question} currentAnswer={row['current-answer']} onAnswer={onAnswer} />
    </ui.View>
  );
}

/** A Journal row, keyed by its questionid; it redraws only when its own data changes. */
export const JournalRow = React.memo(SubQ);
JournalRow.displayName = 'JournalRow';

const sheet = StyleSheet.create({
  row: {
    ...styles.panel,
    marginLeft: styles.space[2.5],
    marginRight: styles.space[2.5],
    marginTop: styles.inset,
    marginBottom: styles.inset,
    paddingHorizontal: styles.space[3],
    // The line above the answer is a touch area 44 high: 6 of it above the line's texts, where 6 of
    // the row's padding was.
    paddingTop: styles.space[1],
    paddingBottom: styles.space[3],
    backgroundColor: styles.colors.page,
    borderColor: styles.colors.cardBorder,
    borderRadius: styles.radii.xxl,
    boxShadow: styles.shadows.card,
  },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  tag: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    color: styles.talmoraColor,
    fontWeight: 'bold',
    marginRight: styles.space[2],
    maxWidth: 120,
  },
  prompt: { fontSize: styles.fontSizes.large, color: styles.inkColor, lineHeight: 21 },
  bold: { fontWeight: 'bold' },
  summary: { flexShrink: 0, flexDirection: 'row', marginBottom: styles.space[2.5] },
  glyph: {
    fontSize: styles.fontSizes.display,
    lineHeight: 22,
    color: styles.colors.textFaint,
    textAlign: 'right',
    width: 18,
    marginLeft: styles.space[1.5],
    marginBottom: styles.space[2.5],
  },
  option: {
    fontSize: styles.fontSizes.large,
    paddingVertical: styles.space[2],
    paddingHorizontal: styles.space[3],
    color: styles.inkColor,
  },
  trigger: { minHeight: styles.MIN_TOUCH, justifyContent: 'center', borderRadius: styles.radii.l },
  options: {
    marginLeft: -styles.space[3],
    marginTop: styles.space[1.5],
    borderRadius: styles.radii.xl,
    paddingVertical: styles.space[1],
    width: 180,
    boxShadow: styles.shadows.overlay,
  },
});
