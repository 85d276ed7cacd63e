/**
 * Stand-ins for screens still to come: each names its route, so the navigator tree can be walked and
 * checked before every screen exists. The splash stand-in already has the splash screen's look.
 */
import * as React from 'react';
import type { RouteName, ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';

/** The line under the route's name on a stand-in. */
export const PLACEHOLDER_TEXT = 'This screen is on its way.';

/** A plain screen naming `route`. */
export function placeholder<R extends RouteName>(route: R): React.ComponentType<ScreenProps<R>> {
  function Placeholder() {
    return (
      <ui.View style={[styles.screen, { alignItems: 'center', justifyContent: 'center', padding: 24 }]}>
        <ui.View
          style={[
            styles.panel,
            { backgroundColor: 'white', paddingVertical: 28, paddingHorizontal: 32, alignItems: 'center' },
          ]}
        >
          <ui.Text
            testID="placeholder-route"
            style={{ fontSize: 22, fontWeight: 'bold', color: styles.talmoraColor }}
          >
            {route}
          </ui.Text>
          <ui.Text style={[styles.helperText, { marginTop: 8, fontSize: 14 }]}>{PLACEHOLDER_TEXT}</ui.Text>
        </ui.View>
      </ui.View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

/** The splash screen's look: the brand colour filling the window, the logo and the app's name. */
export function SplashPlaceholder() {
  return (
    <ui.View style={styles.splash}>
      <ui.Image source={ui.logo} />
      <ui.Text
        style={{ color: 'white', fontSize: 34, fontWeight: 'bold', marginTop: 18, letterSpacing: 0.5 }}
      >
        {ui.APP_NAME}
      </ui.Text>
    </ui.View>
  );
}
