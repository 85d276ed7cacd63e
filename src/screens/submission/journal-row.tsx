/**
 * One row of the Journal: a line with the tag of the Indicator's Aim, its prompt (marked when deleted),
 * its score summary and a "⋮", which together open the row's menu (edit, create a copy, delete or
 * un-delete); below it the answer widget. Each selection and keystroke records the answer at once.
 *
 * A row reads only its own subscriptions, so another row's answer does not redraw it.
 */
import * as React from 'react';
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
      <ui.Text style={{ fontSize: 16, paddingVertical: 8, paddingHorizontal: 12, color: styles.inkColor }}>
        {label}
      </ui.Text>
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
        customStyles={{ triggerTouchable: { underlayColor: styles.softTint, style: { borderRadius: 6 } } }}
      >
        <ui.View style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' }}>
          {tag !== null && (
            <ui.Text style={[styles.promptText, tagStyle]} numberOfLines={1}>
              {tag}
            </ui.Text>
          )}
          <ui.Text style={[styles.promptText, promptStyle]}>
            {prompt}
            {deleted && <ui.Text style={{ fontWeight: 'bold' }}>{texts.DELETED_MARK}</ui.Text>}
          </ui.Text>
          <ui.View style={{ flexShrink: 0, flexDirection: 'row', marginBottom: 10 }}>
            {ui.showAnalSummary(score, previousLevels.slice(0, SHOWN_LEVELS))}
          </ui.View>
          <ui.Text style={glyphStyle}>{texts.MENU_GLYPH}</ui.Text>
        </ui.View>
      </ui.MenuTrigger>
      <ui.MenuOptions customStyles={menuStyles}>
        <Option value="edit" label={texts.MENU_EDIT} />
        <Option value="copy" label={texts.MENU_COPY} />
        <Option value="delete" label={deleted ? texts.MENU_UNDELETE : texts.MENU_DELETE} />
      </ui.MenuOptions>
    </ui.Menu>
  );
}

/** The line is drawn again only when what it shows changes: an answer or a keystroke redraws the widget. */
const Line = React.memo(RowLine);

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
    <ui.View role="group" aria-label={question['question/question-text'] ?? ''} style={rowStyle}>
      <Line
        question={question}
        tag={aimTagOf(question, goals)}
        score={row.score}
        previousLevels={row['previous-levels']}
      />
      {/* Keyed by the entry day: a new day starts its answer widget afresh from the stored answer. */}
      <QuestionBody key={day} question={question} currentAnswer={row['current-answer']} onAnswer={onAnswer} />
    </ui.View>
  );
}

/** A Journal row, keyed by its questionid; it redraws only when its own data changes. */
export const JournalRow = React.memo(SubQ);
JournalRow.displayName = 'JournalRow';

const rowStyle = {
  ...styles.panel,
  marginLeft: 10,
  marginRight: 10,
  marginTop: 5,
  marginBottom: 5,
  paddingHorizontal: 12,
  paddingTop: 10,
  paddingBottom: 12,
  backgroundColor: 'white',
  borderColor: 'rgba(0,0,0,0.12)',
  borderRadius: 10,
  boxShadow: '0px 1px 3px rgba(0,0,0,0.06)',
};

const tagStyle = {
  flexGrow: 0,
  flexShrink: 0,
  flexBasis: 'auto' as const,
  color: styles.talmoraColor,
  fontWeight: 'bold' as const,
  marginRight: 8,
  maxWidth: 120,
};

const promptStyle = { fontSize: 16, color: styles.inkColor, lineHeight: 21 };

const glyphStyle = {
  fontSize: 22,
  lineHeight: 22,
  color: 'rgba(0,0,0,0.45)',
  textAlign: 'right' as const,
  width: 18,
  marginLeft: 6,
  marginBottom: 10,
};

const menuStyles = {
  optionsContainer: {
    marginLeft: -12,
    marginTop: 6,
    borderRadius: 8,
    paddingVertical: 4,
    width: 180,
    boxShadow: '0px 6px 20px rgba(0,0,0,0.18)',
  },
};
