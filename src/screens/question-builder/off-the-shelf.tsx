/**
 * One level of the catalogue of ready-made Indicators: its categories, each opening the level under
 * it, and its Indicators, each with a preview of how the Journal shows it. Picking an Indicator closes
 * every catalogue level at once and puts the user's own copy of it into the builder's Indicator.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { goBack, nav, params, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { QuestionBody } from '../submission/question-body';
import * as b from './builder';
import {
  catalogueSections,
  nextLevel,
  ownCopy,
  returnKeyOf,
  tagName,
  type CatalogueSection,
} from './catalogue';
import { currentQState } from './current-q-state';

type Row = { section: CatalogueSection; index: number };

export function OffTheShelfQuestionList(props: ScreenProps<'off-the-shelf-question-list'>) {
  const param = params(props);
  const level = typeof param?.[1] === 'string' ? param[1] : 'top';
  const returnKey = returnKeyOf(param, props.route.key);
  const sections = catalogueSections(level);
  const ds = new ui.ListDs<Row, string, null>({
    rowHasChanged: (x, y) => x !== y,
    getRowData: (_blob, sectionId, rowId) => ({
      section: sections.find((s) => s.id === sectionId)!,
      index: Number(rowId),
    }),
    getSectionHeaderData: (_blob, sectionId) => sectionId,
  }).cloneWithRowsAndSections(
    null,
    sections.map((s) => s.id),
    sections.map((s) => s.rows.map((_, i) => String(i))),
  );

  const pick = (q: b.Draft) => {
    goBack(props, returnKey);
    currentQState()?.set(ownCopy(q));
  };

  return (
    <ui.ListView
      style={styles.screen}
      dataSource={ds}
      scrollEnabled
      showsVerticalScrollIndicator
      renderSectionHeader={(header) => (
        <ui.Text accessibilityRole="header" style={[styles.formQLabel, sheet.header]}>
          {header}
        </ui.Text>
      )}
      renderSeparator={() => <ui.View style={sheet.separator} />}
      renderRow={({ section, index }) =>
        section.id === 'Categories' ? (
          <CategoryRow
            name={tagName(section.rows[index])}
            onPress={() =>
              nav(props, 'off-the-shelf-question-list', nextLevel(section.rows[index], returnKey))
            }
          />
        ) : (
          <IndicatorRow q={section.rows[index]} onPick={() => pick(section.rows[index])} />
        )
      }
    />
  );
}

function Chevron() {
  return <ui.Image source={ui.chevronRight} style={sheet.chevron} />;
}

function CategoryRow(props: { name: string; onPress: () => void }) {
  return (
    <ui.TouchableHighlight
      accessibilityRole="button"
      accessibilityLabel={props.name}
      onPress={props.onPress}
      style={sheet.category}
    >
      <ui.View style={sheet.line}>
        <ui.Text style={[styles.buttonText, sheet.categoryName]}>{props.name}</ui.Text>
        <Chevron />
      </ui.View>
    </ui.TouchableHighlight>
  );
}

/**
 * An Indicator: its prompt, the preview (whose options record nothing) and a chevron. A tap anywhere
 * but on the preview's options picks it; the prompt is the row's button for keyboards and readers.
 */
function IndicatorRow(props: { q: b.Draft; onPick: () => void }) {
  const { q, onPick } = props;
  const prompt = b.promptOf(q);
  return (
    <ui.TouchableHighlight focusable={false} onPress={onPick} style={sheet.indicator}>
      <ui.View style={sheet.line}>
        <ui.View style={sheet.fill}>
          <ui.TouchableHighlight
            accessibilityRole="button"
            accessibilityLabel={prompt}
            onPress={onPick}
            style={sheet.promptButton}
          >
            <ui.Text style={[styles.promptText, sheet.prompt]}>{prompt}</ui.Text>
          </ui.TouchableHighlight>
          {b.isComplete(q) && <QuestionBody question={q} />}
        </ui.View>
        <Chevron />
      </ui.View>
    </ui.TouchableHighlight>
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  header: { marginHorizontal: styles.space[2.5], marginTop: styles.space[2.5] },
  separator: { height: 1, margin: styles.space[0.5], backgroundColor: styles.colors.separator },
  chevron: { marginLeft: styles.space[2] },
  // Drawn as before (12 above and below the name), touched over 44.
  category: { paddingVertical: 13, marginVertical: -1, paddingHorizontal: styles.space[3.5] },
  line: { flexDirection: 'row', alignItems: 'center' },
  categoryName: { flex: 1, textAlign: 'left', fontSize: styles.fontSizes.large },
  indicator: { paddingVertical: styles.space[2.5], paddingHorizontal: styles.space[3.5] },
  prompt: { marginBottom: styles.space[1] },
  // The prompt is the row's button for keyboards and readers, touched over 45 where it draws 21.
  promptButton: styles.touchSlop(12),
});
