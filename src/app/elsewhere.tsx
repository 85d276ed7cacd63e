/**
 * What a tab shows while another tab of the app uses the phone's store: the word that the app is open
 * there, and "Use here" to use it in this tab instead (then a wait, while the other tab finishes
 * saving). It covers everything else, so nothing can be typed into a tab that may not write.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import * as styles from '../ui/styles';
import { OPEN_ELSEWHERE, OPEN_ELSEWHERE_TEXT, TAKING_OVER, USE_HERE } from '../ui/texts';
import * as ui from '../ui/ui';
import { tabState, takeOverHere } from './store-keeper';

export function Elsewhere() {
  const state = React.useSyncExternalStore(tabState.subscribe, tabState.get, tabState.get);
  const shown = state === 'elsewhere' || state === 'taking-over';
  return (
    <ui.Modal transparent visible={shown}>
      {shown && (
        <ui.View accessibilityRole="alert" style={sheet.cover}>
          <ui.Image source={ui.logo} style={sheet.logo} />
          <ui.Text accessibilityRole="header" style={sheet.title}>
            {OPEN_ELSEWHERE}
          </ui.Text>
          <ui.Text style={sheet.text}>{OPEN_ELSEWHERE_TEXT}</ui.Text>
          {state === 'elsewhere' ? (
            <ui.Button
              label={USE_HERE}
              style={sheet.useHere}
              textStyle={sheet.useHereText}
              onPress={takeOverHere}
            />
          ) : (
            <ui.View style={sheet.waiting}>
              <ui.ActivityIndicator color={styles.colors.onBrand} />
              <ui.Text style={sheet.waitingText}>{TAKING_OVER}</ui.Text>
            </ui.View>
          )}
        </ui.View>
      )}
    </ui.Modal>
  );
}

const sheet = StyleSheet.create({
  cover: {
    flex: 1,
    backgroundColor: styles.talmoraColor,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: styles.space[8],
  },
  logo: { width: 60, height: 60 },
  title: {
    color: styles.colors.onBrand,
    fontSize: styles.fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    marginTop: styles.space[4.5],
  },
  text: {
    color: styles.colors.onBrand,
    fontSize: styles.fontSizes.body,
    lineHeight: 21,
    textAlign: 'center',
    marginTop: styles.space[2.5],
  },
  useHere: {
    height: 48,
    width: 220,
    marginTop: styles.space[7],
    borderRadius: styles.radii.xxl,
    borderColor: styles.colors.onBrand,
    backgroundColor: styles.colors.onBrand,
  },
  useHereText: { fontSize: styles.fontSizes.large, color: styles.inkColor },
  waiting: { alignItems: 'center', marginTop: styles.space[7], height: 48 },
  waitingText: { color: styles.colors.onBrand, fontSize: styles.fontSizes.body, marginTop: styles.space[2] },
});
