/**
 * The Reflect tab and the Reflection view. The view draws one Reflection, editable (the cycle in
 * progress: its end date, the cycle length, the notes, "Finish") or read-only (a past Reflection with
 * the coach's feedback).
 */
import * as React from 'react';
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
  const user = useSub('sub/current-user');
  const pastRetros = useSub('sub/old-retros');
  const ownScores = inProgress?.scores;
  // The scores stay the same map while the notes are typed, so the summary is not drawn again.
  const scores = React.useMemo(
    () => currentScores(ownScores, user, pastRetros),
    [ownScores, user, pastRetros],
  );
  const reflection = React.useMemo(
    (): Retro | null => (inProgress ? { ...inProgress, scores: scores ?? undefined } : null),
    [inProgress, scores],
  );
  if (!reflection || !(reflection['retro-date'] instanceof Temporal.PlainDate)) {
    return (
      <ui.View style={[styles.screen, { alignItems: 'center', justifyContent: 'center' }]}>
        <ui.Text style={styles.helperText}>{LOADING_TAB}</ui.Text>
      </ui.View>
    );
  }
  return <ShowRetro reflection={reflection} editable screenProps={props} />;
}

/** The properties of a note's input: several lines, its hint, the note as its first text. */
export function inputConfig(reflection: Retro, key: NoteKey, hint: string) {
  const note = reflection[key];
  return {
    multiline: true,
    textAlignVertical: 'top' as const,
    placeholder: hint,
    defaultValue: typeof note === 'string' ? note : '',
    onChangeText: (text: string) => dispatch(['user/retro-input', key, text]),
    style: {
      height: 100,
      borderColor: 'grey',
      borderWidth: 1,
      borderRadius: 5,
      padding: 8,
      fontSize: 15,
      lineHeight: 20,
    },
  };
}

export interface ShowRetroProps {
  reflection: Retro | null | undefined;
  editable: boolean;
  /** For "See Previous"; none in the read-only form. */
  screenProps?: ScreenProps;
}

/** One Reflection, editable (the cycle in progress) or read-only (a past one). */
export function ShowRetro({ reflection, editable, screenProps }: ShowRetroProps) {
  const [cyclePicker, setCyclePicker] = React.useState(false);
  const user = useSub('sub/current-user');
  if (!reflection || !(reflection['retro-date'] instanceof Temporal.PlainDate)) {
    return <ui.Text style={{ padding: 10 }}>{LOADING_VIEW}</ui.Text>;
  }
  const retroDate = reflection['retro-date'];
  const line = cycleLine(retroDate, localToday());
  const bounds = endDateBounds(retroDate);

  const content = (key: SectionKey) => {
    if (key === 'scores') return <ScoreSummary scores={reflection.scores} />;
    if (key === 'conversations') return <TopConversation retro={reflection} />;
    if (!isNoteKey(key)) return null;
    if (editable) {
      // Keyed by the Reflection, so that a new cycle starts with its own (empty) notes.
      return (
        <ui.Input
          key={`${reflection['retro-number']}:${key}`}
          accessibilityLabel={SECTION_TITLES[key]}
          placeholderTextColor="rgba(0,0,0,0.35)"
          {...inputConfig(reflection, key, goodBadUglyPlaceholder(key))}
        />
      );
    }
    const note = reflection[key];
    return (
      <ui.View style={{ minHeight: 100, borderColor: 'grey', borderWidth: 1, borderRadius: 5, padding: 8 }}>
        <ui.Text style={{ fontSize: 15, lineHeight: 20 }}>{typeof note === 'string' ? note : ''}</ui.Text>
      </ui.View>
    );
  };

  return (
    <ui.View style={styles.screen}>
      <ui.Scroll style={{ flex: 1 }} contentContainerStyle={{ padding: 8 }} showsVerticalScrollIndicator>
        {editable ? (
          <ui.View style={{ paddingHorizontal: 5 }}>
            <ui.View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
              <ui.Text style={{ fontSize: 15 }}>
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
                  const day = pickedEndDate(text, retroDate);
                  if (day) dispatch(['user/retro-input', 'retro-date', day]);
                }}
                style={{ width: 110 }}
              />
            </ui.View>
            <ui.View style={{ flexDirection: 'row', alignItems: 'center' }}>
              <ui.Text style={{ fontSize: 15 }}>{CYCLES_ARE}</ui.Text>
              <ui.TouchableHighlight
                accessibilityRole="button"
                onPress={() => setCyclePicker((open) => !open)}
                style={{ ...styles.button, paddingHorizontal: 10 }}
              >
                <ui.Text style={{ fontSize: 15 }}>{cycleDescription(user)}</ui.Text>
              </ui.TouchableHighlight>
              <ui.Text style={{ fontSize: 15 }}>{CYCLES_LONG}</ui.Text>
            </ui.View>
            {cyclePicker &&
              ui.epochPicker(
                retroCycle(user),
                (name) => {
                  setCyclePicker(false);
                  const cycle = epochNamed(name);
                  if (cycle) dispatch(['user/update-details', { other: { 'retro-cycle': cycle } }]);
                },
                CYCLE_LENGTH_LABEL,
              )}
          </ui.View>
        ) : (
          <ui.Text style={[styles.helperText, { fontSize: 15, marginVertical: 6, paddingHorizontal: 5 }]}>
            {pastCycleLine(reflection)}
          </ui.Text>
        )}
        <ui.Accordian
          style={{ marginTop: 6 }}
          sections={sections(editable)}
          initiallyActiveSection={FIRST_OPEN_SECTION}
          renderHeader={([title], _i, open) => (
            <ui.View
              style={{
                ...styles.button,
                flexDirection: 'row',
                alignItems: 'center',
                justifyContent: 'flex-start',
                paddingHorizontal: 8,
                backgroundColor: open ? styles.talmoraTint(0.1) : styles.button.backgroundColor,
              }}
            >
              <ui.Image source={open ? ui.chevronDown : ui.chevronRight} style={{ marginRight: 6 }} />
              <ui.Text style={{ fontWeight: 'bold', fontSize: 15 }}>{title}</ui.Text>
            </ui.View>
          )}
          renderContent={([, key]) => (
            <ui.View style={{ marginHorizontal: 5, marginBottom: 6 }}>{content(key)}</ui.View>
          )}
        />
      </ui.Scroll>
      {editable && (
        <ui.View style={[styles.bottomBar, styles.bottomBarFrame]}>
          <ui.TouchableHighlight
            accessibilityRole="button"
            style={{ ...styles.button, width: 170 }}
            onPress={() => screenProps && nav(screenProps, 'retro-list')}
          >
            {ui.buttonWithImg(ui.history, SEE_PREVIOUS)}
          </ui.TouchableHighlight>
          {line.due && (
            <ui.TouchableHighlight
              accessibilityRole="button"
              style={{ ...styles.button, paddingHorizontal: 10 }}
              onPress={() => dispatch(['user/retro-finished'])}
            >
              {ui.buttonWithImg(ui.finish, FINISH)}
            </ui.TouchableHighlight>
          )}
        </ui.View>
      )}
    </ui.View>
  );
}
