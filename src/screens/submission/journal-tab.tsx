/**
 * The Journal tab: the entry day, a row per Indicator offered for it (or the first-run panel while the
 * user has none), "Finish" while the entry day lies before today, and the bottom bar with "New " and
 * the "See All" / "Regular" toggle. Two reminders come as dialogs, each at most once: finish the past
 * day(s), and the Reflection cycle has ended.
 *
 * The tab reads the entry day and the list of rows, never the answers: a keystroke redraws its row only.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { isRetroDue } from '../../domain/retro-shared';
import { dateWithMonth, localToday } from '../../domain/time';
import { alert } from '../../state/common';
import { dispatch, useSub } from '../../state/contracts';
import type { ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { VirtualList } from '../../ui/virtual-list';
import { dayWord, isYesterdayOrBefore, pastDayTitle } from './journal-rules';
import { editQuestion, navFromJournal, resetAfterMidnight, setMainStackNav } from './journal-nav';
import { EntryDay, JournalRow } from './journal-row';
import { NoQuestions } from './no-questions';
import * as texts from './texts';

/** The screen's own cells, made once per mount. */
interface Cells {
  pastDayDialogShown: ui.Cell<boolean>;
  pastDayDialogConfirmed: ui.Cell<boolean>;
  reflectionDueShown: ui.Cell<boolean>;
  /** Changed by the midnight timer, so the heading and the bar follow the new day. */
  midnights: ui.Cell<number>;
}

function makeCells(): Cells {
  return {
    pastDayDialogShown: ui.makeCell(false),
    pastDayDialogConfirmed: ui.makeCell(false),
    reflectionDueShown: ui.makeCell(false),
    midnights: ui.makeCell(0),
  };
}

const keyOf = (questionid: string) => questionid;
const renderRow = ({ item }: { item: string }) => <JournalRow questionid={item} />;

function NothingToAnswer() {
  return (
    <ui.View style={sheet.nothing}>
      <ui.Text style={sheet.nothingTitle}>{texts.NOTHING_TO_ANSWER}</ui.Text>
      <ui.Text style={[styles.helperText, sheet.nothingHint]}>{texts.NOTHING_TO_ANSWER_HINT}</ui.Text>
    </ui.View>
  );
}

/** The Journal tab (route `journal`). */
export function SubForm(props: ScreenProps<'journal'>) {
  const [cells] = React.useState(makeCells);
  const [showAll, setShowAll] = React.useState(false);

  // Mount: keep the props for the rows and the panel, and arm the midnight timer.
  React.useLayoutEffect(() => {
    setMainStackNav(props);
    resetAfterMidnight([cells.pastDayDialogConfirmed, cells.pastDayDialogShown], () =>
      cells.midnights.update((n) => n + 1),
    );
    // Once per mount: later props of the same mount navigate the same way.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const entryDay = useSub('sub/journal-day');
  const questions = useSub('sub/all-questions');
  const retro = useSub('sub/retro-in-progress');
  const rows = useSub(['sub/journal-rows', showAll]);
  const pastShown = ui.useCellValue(cells.pastDayDialogShown);
  const pastConfirmed = ui.useCellValue(cells.pastDayDialogConfirmed);
  const dueShown = ui.useCellValue(cells.reflectionDueShown);
  ui.useCellValue(cells.midnights);

  const today = localToday();
  const loaded = entryDay !== null;
  const hasQuestions = (questions?.size ?? 0) > 0;
  const finishBar = loaded && hasQuestions && isYesterdayOrBefore(entryDay, today) === true;
  const pastTitle = finishBar ? pastDayTitle(entryDay, today) : null;
  const due = loaded && !finishBar && isRetroDue(retro, today);

  // The two reminders, each raised once: its cell is set first, so the redraw that follows is quiet.
  React.useEffect(() => {
    if (pastTitle !== null) {
      if (pastShown || pastConfirmed) return;
      cells.pastDayDialogShown.set(true);
      alert(pastTitle, texts.HIT_FINISH, () => cells.pastDayDialogConfirmed.set(true));
    } else if (due && !dueShown) {
      cells.reflectionDueShown.set(true);
      alert(texts.REFLECTION_DUE, texts.HIT_FINISH_ON_REFLECT, () => navFromJournal('retro'));
    }
  }, [cells, pastTitle, pastShown, pastConfirmed, due, dueShown]);

  if (!loaded) {
    return (
      <ui.View style={[styles.screen, sheet.centred]}>
        <ui.Text style={styles.helperText}>{texts.LOADING}</ui.Text>
      </ui.View>
    );
  }

  const finish = () => {
    cells.pastDayDialogShown.set(false);
    dispatch(['user/submit-questionnaire']);
  };

  return (
    <ui.View style={styles.screen}>
      <ui.View style={sheet.headingBar}>
        <ui.Text role="heading" style={sheet.heading}>
          {texts.ENTRY_FOR}
          <ui.Text style={sheet.bold}>
            {dayWord(entryDay, today)}
            {dateWithMonth(entryDay)}
          </ui.Text>
        </ui.Text>
      </ui.View>
      <ui.MenuContext style={sheet.fill}>
        <ui.View style={[styles.screen, sheet.list]}>
          {hasQuestions ? (
            <EntryDay.Provider value={entryDay.toString()}>
              <VirtualList
                style={sheet.fill}
                contentContainerStyle={sheet.listContent}
                data={rows}
                keyExtractor={keyOf}
                renderItem={renderRow}
                ListEmptyComponent={NothingToAnswer}
                initialNumToRender={8}
                windowSize={7}
                keyboardShouldPersistTaps="handled"
              />
            </EntryDay.Provider>
          ) : (
            <NoQuestions />
          )}
          {finishBar && (
            <ui.View style={[styles.bottomBar, styles.bottomBarFrame, sheet.finishBar]}>
              <ui.Button image={ui.finish} label={texts.FINISH} onPress={finish} style={sheet.barButton} />
            </ui.View>
          )}
          <ui.View style={[styles.bottomBar, styles.bottomBarFrame]}>
            <ui.Button
              image={ui.plus}
              label={texts.NEW}
              onPress={() => editQuestion({})}
              style={sheet.barButton}
            />
            <ui.Button
              image={ui.showAll}
              label={showAll ? texts.REGULAR : texts.SEE_ALL}
              onPress={() => setShowAll((on) => !on)}
              style={sheet.barButton}
            />
          </ui.View>
        </ui.View>
      </ui.MenuContext>
    </ui.View>
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  centred: { alignItems: 'center', justifyContent: 'center' },
  nothing: { alignItems: 'center', paddingVertical: styles.space[12], paddingHorizontal: styles.space[8] },
  nothingTitle: { fontSize: styles.fontSizes.heading, fontWeight: 'bold', color: styles.inkColor },
  nothingHint: { marginTop: styles.space[2], fontSize: styles.fontSizes.small, textAlign: 'center' },
  headingBar: {
    paddingVertical: styles.space[3],
    paddingHorizontal: styles.space[4],
    backgroundColor: styles.colors.page,
    borderBottomWidth: 1,
    borderBottomColor: styles.colors.divider,
  },
  heading: { textAlign: 'center', fontSize: styles.fontSizes.heading, color: styles.inkColor },
  bold: { fontWeight: 'bold' },
  list: { backgroundColor: styles.colors.listBackground },
  listContent: { paddingVertical: styles.space[1.5] },
  barButton: {
    height: 36,
    paddingHorizontal: styles.space[3.5],
    borderRadius: styles.radii.xl,
    backgroundColor: styles.colors.page,
  },
  finishBar: {
    justifyContent: 'center',
    backgroundColor: styles.talmoraTint(0.12),
    borderTopColor: styles.talmoraTint(0.3),
  },
});
