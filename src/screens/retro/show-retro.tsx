/**
 * The Reflect tab and the Reflection view. The view draws one Reflection, editable (the cycle in
 * progress: its end date, the cycle length, the notes, "Finish") or read-only (a past Reflection with
 * the coach's feedback).
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { Retro } from '../../domain/schema';
import { localToday } from '../../domain/time';
import { dispatch, useSub } from '../../state/contracts';
import { nav, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { TopConversation } from './conversations';
import {
  CYCLE_LENGTH_LABEL,
  CYCLES_ARE,
  CYCLES_LONG,
  FINISH,
  FIRST_OPEN_SECTION,
  LOADING_TAB,
  LOADING_VIEW,
  SECTION_TITLES,
  SEE_PREVIOUS,
  currentScores,
  cycleDescription,
  cycleLine,
  endDateBounds,
  epochNamed,
  goodBadUglyPlaceholder,
  isNoteKey,
  pastCycleLine,
  pickedEndDate,
  retroCycle,
  sections,
  type NoteKey,
  type SectionKey,
} from './retro';
import { ScoreSummary } from './score-summary';

/** The Reflect tab: the cycle in progress with the user's current scores. */
export function ShowCurrentRetro(props: ScreenProps<'retro'>) {
  const inProgress = useSub('sub/retro-in-progress');
  // The user record is needed for its `scores`, which take precedence over the Reflection's own in
  // `currentScores`; the past Reflections supply the earlier levels.
  const user = useSub('sub/current-user');
  const pastRetros = useSub('sub/old-retros');
  // Pulled out of the record so that the memo below depends on the scores alone: a new Reflection
  // object carrying the same scores map does not run `currentScores` again.
  const ownScores = inProgress?.scores;
  // The scores stay the same map while the notes are typed, so the summary is not drawn again.
  const scores = React.useMemo(
    () => currentScores(ownScores, user, pastRetros),
    [ownScores, user, pastRetros],
  );
  // A copy with the computed scores put in, so the subscribed record itself is not changed.
  // `currentScores` gives null when there are no scores, which becomes undefined to fit the
  // optional field. Typing a note makes a new copy, but its `scores` stays the same object, which
  // lets the memoized ScoreSummary skip its redraw.
  const reflection = React.useMemo(
    (): Retro | null => (inProgress ? { ...inProgress, scores: scores ?? undefined } : null),
    [inProgress, scores],
  );
  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on each draw.
  if (!reflection || !(reflection['retro-date'] instanceof Temporal.PlainDate)) {
    return (
      <ui.View style={[styles.screen, sheet.centred]}>
        <ui.Text style={styles.helperText}>{LOADING_TAB}</ui.Text>
      </ui.View>
    );
  }
  return <ShowRetro reflection={reflection} editable screenProps={props} />;
}

/** The properties of a note's input: several lines, its hint, the note as its first text. */
export function inputConfig(reflection: Retro, key: NoteKey, hint: string) {
  // The note is read only to give the input its first text. The input then keeps its own text, so
  // a later change of the stored note does not show until the input is mounted anew, which is what
  // the `key` in `content` brings about.
  const note = reflection[key];
  return {
    multiline: true,
    textAlignVertical: 'top' as const,
    placeholder: hint,
    defaultValue: typeof note === 'string' ? note : '',
    // Sends the whole text at each change, not the difference, under the note's key: typing "ab"
    // in Good sends "a", then "ab". The end date goes through the same event with the key
    // 'retro-date'.
    onChangeText: (text: string) => dispatch(['user/retro-input', key, text]),
    style: sheet.note,
  };
}

export interface ShowRetroProps {
  reflection: Retro | null | undefined;
  /**
   * Picks the form throughout: true gives the date picker, cycle length, inputs and bottom bar;
   * false gives the past line, the feedback section and plain texts.
   */
  editable: boolean;
  /** For "See Previous"; none in the read-only form. */
  screenProps?: ScreenProps;
}

/** One Reflection, editable (the cycle in progress) or read-only (a past one). */
export function ShowRetro({ reflection, editable, screenProps }: ShowRetroProps) {
  const [cyclePicker, setCyclePicker] = React.useState(false);
  const user = useSub('sub/current-user');
  // Checked here too because the prop may be null whoever draws this view; the date arithmetic
  // below needs a real PlainDate.
  if (!reflection || !(reflection['retro-date'] instanceof Temporal.PlainDate)) {
    return <ui.Text style={sheet.loading}>{LOADING_VIEW}</ui.Text>;
  }
  const retroDate = reflection['retro-date'];
  // Today is read at each draw, so the count moves on only when something redraws the view. With
  // an end date of 10 June, 13 June gives due and 3 days; 10 June itself gives not due and 0 days,
  // hence no Finish button.
  const line = cycleLine(retroDate, localToday());
  // Counted from the end date of the Reflection being drawn: 10 June allows 10 June to 11 July.
  const bounds = endDateBounds(retroDate);

  const content = (key: SectionKey) => {
    if (key === 'scores') return <ScoreSummary scores={reflection.scores} />;
    // Reached only in the read-only form, as `sections(true)` leaves this key out.
    if (key === 'conversations') return <TopConversation retro={reflection} />;
    // The three note keys are all that remain here, so null would be returned only for a key added
    // to SectionKey without a branch of its own.
    if (!isNoteKey(key)) return null;
    if (editable) {
      // Keyed by the Reflection, so that a new cycle starts with its own (empty) notes.
      return (
        <ui.Input
          key={`${reflection['retro-number']}:${key}`}
          accessibilityLabel={SECTION_TITLES[key]}
          placeholderTextColor={styles.colors.placeholder}
          {...inputConfig(reflection, key, goodBadUglyPlaceholder(key))}
        />
      );
    }
    // A missing note still draws its box, empty.
    const note = reflection[key];
    return (
      <ui.View style={sheet.readNote}>
        <ui.Text style={sheet.noteText}>{typeof note === 'string' ? note : ''}</ui.Text>
      </ui.View>
    );
  };

  // The bottom bar sits outside the Scroll, so it stays in place while the sections move.
  // FIRST_OPEN_SECTION is a position in the filtered list, not a key, so it points to a different
  // section in each form.
  return (
    <ui.View style={styles.screen}>
      <ui.Scroll style={sheet.fill} contentContainerStyle={sheet.content} showsVerticalScrollIndicator>
        {editable ? (
          <ui.View style={sheet.cycle}>
            <ui.View style={sheet.endLine}>
              <ui.Text style={sheet.text}>
                {line.lead}
                {line.days}
                {line.tail}
              </ui.Text>
              <ui.DatePicker
                mode="date"
                format="YYYY-MM-DD"
                date={retroDate}
                minDate={bounds.min}
                maxDate={bounds.max}
                showIcon={false}
                confirmBtnText={ui.CONFIRM}
                cancelBtnText={ui.CANCEL}
                onDateChange={(text) => {
                  // Clamped again whatever the picker allowed: with an end date of 2026-06-10,
                  // "2026-08-01" becomes 2026-07-11 and "2026-06-01" becomes 2026-06-10. A text
                  // that is no date gives null and sends nothing.
                  const day = pickedEndDate(text, retroDate);
                  if (day) dispatch(['user/retro-input', 'retro-date', day]);
                }}
                style={sheet.endDate}
              />
            </ui.View>
            <ui.View style={sheet.cycleLine}>
              <ui.Text style={sheet.text}>{CYCLES_ARE}</ui.Text>
              <ui.Button onPress={() => setCyclePicker((open) => !open)} style={sheet.cycleButton}>
                <ui.Text style={sheet.text}>{cycleDescription(user)}</ui.Text>
              </ui.Button>
              <ui.Text style={sheet.text}>{CYCLES_LONG}</ui.Text>
            </ui.View>
            {cyclePicker &&
              ui.epochPicker(
                retroCycle(user),
                (name) => {
                  // Closed before the name is looked up, so the picker goes away even when the
                  // name matches no epoch.
                  setCyclePicker(false);
                  const cycle = epochNamed(name);
                  // Sends the epoch itself rather than its name, because `retroCycle` accepts only
                  // a known epoch at this path and otherwise falls back to a fortnight.
                  if (cycle) dispatch(['user/update-details', { other: { 'retro-cycle': cycle } }]);
                },
                CYCLE_LENGTH_LABEL,
              )}
          </ui.View>
        ) : (
          <ui.Text style={[styles.helperText, sheet.pastLine]}>{pastCycleLine(reflection)}</ui.Text>
        )}
        <ui.Accordian
          style={sheet.sections}
          sections={sections(editable)}
          initiallyActiveSection={FIRST_OPEN_SECTION}
          renderHeader={([title], _i, open) => (
            <ui.View style={[styles.button, sheet.header, open && sheet.headerOpen]}>
              <ui.Image source={open ? ui.chevronDown : ui.chevronRight} style={sheet.chevron} />
              <ui.Text style={sheet.headerText}>{title}</ui.Text>
            </ui.View>
          )}
          renderContent={([, key]) => <ui.View style={sheet.sectionContent}>{content(key)}</ui.View>}
        />
      </ui.Scroll>
      {editable && (
        <ui.View style={[styles.bottomBar, styles.bottomBarFrame]}>
          <ui.Button
            image={ui.history}
            label={SEE_PREVIOUS}
            style={sheet.seePrevious}
            onPress={() => screenProps && nav(screenProps, 'retro-list')}
          />
          {line.due && (
            <ui.Button
              image={ui.finish}
              label={FINISH}
              style={sheet.finish}
              onPress={() => dispatch(['user/retro-finished'])}
            />
          )}
        </ui.View>
      )}
    </ui.View>
  );
}

/**
 * `note` and `readNote` share border, padding and line height, so a note looks alike in both
 * forms; change them together. The input has a fixed height of 100, while the read-only box starts
 * at 100 and grows with its text.
 */
const sheet = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  loading: { padding: styles.space[2.5] },
  content: { padding: styles.space[2] },
  cycle: { paddingHorizontal: styles.inset },
  endLine: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  text: { fontSize: styles.fontSizes.body },
  endDate: { width: 110 },
  cycleLine: { flexDirection: 'row', alignItems: 'center' },
  cycleButton: { paddingHorizontal: styles.space[2.5] },
  pastLine: {
    fontSize: styles.fontSizes.body,
    marginVertical: styles.space[1.5],
    paddingHorizontal: styles.inset,
  },
  sections: { marginTop: styles.space[1.5] },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingHorizontal: styles.space[2],
  },
  headerOpen: { backgroundColor: styles.talmoraTint(0.1) },
  chevron: { marginRight: styles.space[1.5] },
  headerText: { fontWeight: 'bold', fontSize: styles.fontSizes.body },
  sectionContent: { marginHorizontal: styles.inset, marginBottom: styles.space[1.5] },
  note: {
    height: 100,
    borderColor: styles.colors.line,
    borderWidth: 1,
    borderRadius: styles.radii.m,
    padding: styles.space[2],
    fontSize: styles.fontSizes.body,
    lineHeight: 20,
  },
  readNote: {
    minHeight: 100,
    borderColor: styles.colors.line,
    borderWidth: 1,
    borderRadius: styles.radii.m,
    padding: styles.space[2],
  },
  noteText: { fontSize: styles.fontSizes.body, lineHeight: 20 },
  seePrevious: { width: 170 },
  finish: { paddingHorizontal: styles.space[2.5] },
});
