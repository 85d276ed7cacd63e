/**
 * What a tab shows while another tab of the app uses the phone's store: the word that the app is open
 * there, and "Use here" to use it in this tab instead (then a wait, while the other tab finishes
 * saving). It covers everything else, so nothing can be typed into a tab that may not write.
 */
import * as React from 'react';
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
        <ui.View
          accessibilityRole="alert"
          style={{
            flex: 1,
            backgroundColor: styles.talmoraColor,
            alignItems: 'center',
            justifyContent: 'center',
            paddingHorizontal: 32,
          }}
        >
          <ui.Image source={ui.logo} style={{ width: 60, height: 60 }} />
          <ui.Text
            accessibilityRole="header"
            style={{ color: 'white', fontSize: 20, fontWeight: 'bold', textAlign: 'center', marginTop: 18 }}
          >
            {OPEN_ELSEWHERE}
          </ui.Text>
          <ui.Text
            style={{ color: 'white', fontSize: 15, lineHeight: 21, textAlign: 'center', marginTop: 10 }}
          >
            {OPEN_ELSEWHERE_TEXT}
          </ui.Text>
          {state === 'elsewhere' ? (
            <ui.TouchableHighlight
              accessibilityRole="button"
              style={{
                ...styles.button,
                height: 48,
                width: 220,
                marginTop: 28,
                borderRadius: 10,
                borderColor: 'white',
                backgroundColor: 'white',
              }}
              onPress={takeOverHere}
            >
              <ui.Text style={{ ...styles.buttonText, fontSize: 16, color: styles.inkColor }}>
                {USE_HERE}
              </ui.Text>
            </ui.TouchableHighlight>
          ) : (
            <ui.View style={{ alignItems: 'center', marginTop: 28, height: 48 }}>
              <ui.ActivityIndicator color="white" />
              <ui.Text style={{ color: 'white', fontSize: 15, marginTop: 8 }}>{TAKING_OVER}</ui.Text>
            </ui.View>
          )}
        </ui.View>
      )}
    </ui.Modal>
  );
}
