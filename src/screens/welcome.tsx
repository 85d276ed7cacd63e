/**
 * The welcome screen of a phone without a user: log in, or get set up. Both pass on the screen's return
 * route, where the log-in or sign-up resets to when done (none at first start; `logged-in-drawer` after
 * "Log Out").
 */
import * as React from 'react';
import { nav, params, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { GET_SET_UP, HAVE_ACCOUNT, WELCOME } from './welcome-texts';

const bigButton = {
  ...styles.button,
  height: 48,
  width: 280,
  marginVertical: 8,
  borderRadius: 10,
  borderColor: 'white',
  backgroundColor: 'white',
};

export function Welcome(props: ScreenProps<'welcome'>) {
  const returnRoute = params(props);
  return (
    <ui.View style={{ flex: 1, backgroundColor: styles.talmoraColor, paddingHorizontal: 24 }}>
      <ui.View style={{ alignItems: 'center', marginTop: 96 }}>
        <ui.Image source={ui.logo} style={{ width: 60, height: 60 }} />
        <ui.Text
          accessibilityRole="header"
          style={{ fontWeight: 'bold', fontSize: 20, color: 'white', marginTop: 14 }}
        >
          {WELCOME}
        </ui.Text>
      </ui.View>
      <ui.View style={{ flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 80 }}>
        <ui.TouchableHighlight
          accessibilityRole="button"
          style={bigButton}
          onPress={() => nav(props, 'log-in', returnRoute)}
        >
          <ui.Text style={{ ...styles.buttonText, fontSize: 16, color: styles.inkColor }}>
            {HAVE_ACCOUNT}
          </ui.Text>
        </ui.TouchableHighlight>
        <ui.TouchableHighlight
          accessibilityRole="button"
          style={{ ...bigButton, backgroundColor: 'rgba(255,255,255,0.12)' }}
          onPress={() => nav(props, 'initial-setup', returnRoute)}
        >
          <ui.Text style={{ ...styles.buttonText, fontSize: 16, color: 'white' }}>{GET_SET_UP}</ui.Text>
        </ui.TouchableHighlight>
      </ui.View>
    </ui.View>
  );
}
