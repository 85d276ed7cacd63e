/**
 * The past Reflections by month, and one past Reflection in the read-only form of the Reflection view.
 */
import * as React from 'react';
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
      <ui.View style={[styles.screen, { alignItems: 'center', justifyContent: 'center', padding: 24 }]}>
        <ui.Text style={[styles.helperText, { fontSize: 16 }]}>{NO_PAST_RETROS}</ui.Text>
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
        style={{ flex: 1 }}
        renderSectionHeader={(header) => (
          <ui.Text style={[styles.formQLabel, HEADER]} accessibilityRole="header">
            {header}
          </ui.Text>
        )}
        renderRow={(retro) =>
          retro ? (
            <ui.TouchableHighlight accessibilityRole="button" onPress={() => open(retro)} style={ROW}>
              <ui.View style={{ flexDirection: 'row', alignItems: 'center' }}>
                <ui.Text style={[styles.buttonText, { flex: 1, textAlign: 'left', fontSize: 16 }]}>
                  {rowText(retro)}
                </ui.Text>
                <ui.Image source={ui.chevronRight} />
              </ui.View>
            </ui.TouchableHighlight>
          ) : null
        }
        renderSeparator={() => (
          <ui.View style={{ height: 1, margin: 2, marginHorizontal: 16, backgroundColor: '#8E8E8E' }} />
        )}
      />
    </ui.View>
  );
}

/** One past Reflection, read-only, with the coach's feedback and the replies. */
export function ReadOnlyRetro(_props: ScreenProps<'read-only-retro'>) {
  const retro = useSub('sub/current-old-retro');
  return <ShowRetro reflection={retro} editable={false} />;
}

const HEADER = {
  marginTop: 12,
  marginHorizontal: 8,
  paddingHorizontal: 10,
  height: 32,
  lineHeight: 20,
  fontSize: 15,
  backgroundColor: styles.talmoraTint(0.12),
  borderColor: styles.talmoraTint(0.4),
} as const;

const ROW = { paddingVertical: 12, paddingHorizontal: 18 } as const;
