/**
 * The welcome screen of a phone without a user: log in, or get set up. Both pass on the screen's return
 * route, where the log-in or sign-up resets to when done (none at first start; `logged-in-drawer` after
 * "Log Out").
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { nav, params, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { GET_SET_UP, HAVE_ACCOUNT, WELCOME } from './welcome-texts';

/**
 * Keeps no state and dispatches no event: the two buttons differ only in their look and in the
 * route they name.
 */
export function Welcome(props: ScreenProps<'welcome'>) {
  // Passed on as it is, empty or not, because the sign-up screen supplies its own fallback with
  // `params(props) ?? 'logged-in'`. After "Log Out" the value `logged-in-drawer` therefore reaches
  // that screen intact.
  const returnRoute = params(props);
  return (
    <ui.View style={sheet.page}>
      <ui.View style={sheet.top}>
        <ui.Image source={ui.logo} style={sheet.logo} />
        <ui.Text accessibilityRole="header" style={sheet.title}>
          {WELCOME}
        </ui.Text>
      </ui.View>
      <ui.View style={sheet.buttons}>
        <ui.Button
          label={HAVE_ACCOUNT}
          style={sheet.bigButton}
          textStyle={sheet.logInText}
          onPress={() => nav(props, 'log-in', returnRoute)}
        />
        <ui.Button
          label={GET_SET_UP}
          style={[sheet.bigButton, sheet.signUpButton]}
          textStyle={sheet.signUpText}
          onPress={() => nav(props, 'initial-setup', returnRoute)}
        />
      </ui.View>
    </ui.View>
  );
}

/**
 * Both buttons share `bigButton`. The sign-up button lists `signUpButton` after it, and the later
 * entry of a style array wins, so its fill replaces the `onBrand` one while the border stays.
 * `buttons` takes the height left under `top`; its bottom padding of 80 lifts the centred pair by
 * 40.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: styles.talmoraColor, paddingHorizontal: styles.space[6] },
  top: { alignItems: 'center', marginTop: 96 },
  logo: { width: 60, height: 60 },
  title: {
    fontWeight: 'bold',
    fontSize: styles.fontSizes.title,
    color: styles.colors.onBrand,
    marginTop: styles.space[3.5],
  },
  buttons: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingBottom: 80 },
  bigButton: {
    height: 48,
    width: 280,
    marginVertical: styles.space[2],
    borderRadius: styles.radii.xxl,
    borderColor: styles.colors.onBrand,
    backgroundColor: styles.colors.onBrand,
  },
  signUpButton: { backgroundColor: styles.colors.onBrandFill },
  logInText: { fontSize: styles.fontSizes.large, color: styles.inkColor },
  signUpText: { fontSize: styles.fontSizes.large, color: styles.colors.onBrand },
});
