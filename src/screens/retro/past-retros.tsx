/**
 * The past Reflections by month, and one past Reflection in the read-only form of the Reflection view.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import type { Retro } from '../../domain/schema';
import { dispatchSync, useSub } from '../../state/contracts';
import { nav, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { NO_PAST_RETROS, monthSections, rowText } from './retro';
import { ShowRetro } from './show-retro';

/** The list of past Reflections: a section per month, newest first; a row opens the Reflection. */
export function ShowPastRetros(props: ScreenProps<'retro-list'>) {
  const retros = useSub('sub/old-retros');
  const months = monthSections(retros);
  if (months.length === 0) {
    return (
      <ui.View style={[styles.screen, sheet.empty]}>
        <ui.Text style={[styles.helperText, sheet.emptyText]}>{NO_PAST_RETROS}</ui.Text>
      </ui.View>
    );
  }
  // Sections by their header; rows by the Reflection's number.
  const bySection = new Map(months.map((m) => [m.header, m.retros]));
  const ds = new ui.ListDs<Retro | undefined, string, object>({
    rowHasChanged: (a, b) => a !== b,
    sectionHeaderHasChanged: (a, b) => a !== b,
    getRowData: (_blob, section, row) =>
      bySection.get(section)?.find((r) => String(r['retro-number']) === row),
    getSectionHeaderData: (_blob, section) => section,
  }).cloneWithRowsAndSections(
    {},
    months.map((m) => m.header),
    months.map((m) => m.retros.map((r) => String(r['retro-number']))),
  );
  const open = (retro: Retro) => {
    // The Reflection is in the state before the next screen draws.
    dispatchSync(['sys/merge-appdb', { 'current-old-retro': retro }]);
    nav(props, 'read-only-retro');
  };
  return (
    <ui.View style={styles.screen}>
      <ui.ListView
        dataSource={ds}
        scrollEnabled
        showsVerticalScrollIndicator
        style={sheet.fill}
        renderSectionHeader={(header) => (
          <ui.Text style={[styles.formQLabel, sheet.header]} accessibilityRole="header">
            {header}
          </ui.Text>
        )}
        renderRow={(retro) =>
          retro ? (
            <ui.TouchableHighlight accessibilityRole="button" onPress={() => open(retro)} style={sheet.row}>
              <ui.View style={sheet.rowLine}>
                <ui.Text style={[styles.buttonText, sheet.rowText]}>{rowText(retro)}</ui.Text>
                <ui.Image source={ui.chevronRight} />
              </ui.View>
            </ui.TouchableHighlight>
          ) : null
        }
        renderSeparator={() => <ui.View style={sheet.separator} />}
      />
    </ui.View>
  );
}

/** One past Reflection, read-only, with the coach's feedback and the replies. */
export function ReadOnlyRetro(_props: ScreenProps<'read-only-retro'>) {
  const retro = useSub('sub/current-old-retro');
  return <ShowRetro reflection={retro} editable={false} />;
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  empty: { alignItems: 'center', justifyContent: 'center', padding: styles.space[6] },
  emptyText: { fontSize: styles.fontSizes.large },
  header: {
    marginTop: styles.space[3],
    marginHorizontal: styles.space[2],
    paddingHorizontal: styles.space[2.5],
    height: 32,
    lineHeight: 20,
    fontSize: styles.fontSizes.body,
    backgroundColor: styles.talmoraTint(0.12),
    borderColor: styles.talmoraTint(0.4),
  },
  // Drawn as before (12 above and below the date), touched over 44.
  row: { paddingVertical: 13, marginVertical: -1, paddingHorizontal: styles.space[4.5] },
  rowLine: { flexDirection: 'row', alignItems: 'center' },
  rowText: { flex: 1, textAlign: 'left', fontSize: styles.fontSizes.large },
  separator: {
    height: 1,
    margin: styles.space[0.5],
    marginHorizontal: styles.space[4],
    backgroundColor: styles.colors.separator,
  },
});
