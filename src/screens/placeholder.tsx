/**
 * Stand-ins for screens still to come: each names its route, so the navigator tree can be walked and
 * checked before every screen exists. The splash stand-in already has the splash screen's look.
 */
import * as React from 'react';
import { Image, Text, View } from '../ui/ui';
import * as ui from '../ui/ui';
import * as styles from '../ui/styles';
import type { ScreenProps } from '../ui/common';

/** A plain screen naming `route`. */
export function placeholder(route: string): React.ComponentType<ScreenProps> {
  function Placeholder() {
    return (
      <View style={[styles.screen, { alignItems: 'center', justifyContent: 'center', padding: 24 }]}>
        <View
          style={[
            styles.panel,
            { backgroundColor: 'white', paddingVertical: 28, paddingHorizontal: 32, alignItems: 'center' },
          ]}
        >
          <Text
            testID="placeholder-route"
            style={{ fontSize: 22, fontWeight: 'bold', color: styles.talmoraColor }}
          >
            {route}
          </Text>
          <Text style={[styles.helperText, { marginTop: 8, fontSize: 14 }]}>This screen is on its way.</Text>
        </View>
      </View>
    );
  }
  Placeholder.displayName = `Placeholder(${route})`;
  return Placeholder;
}

/** The splash screen's look: the brand colour filling the window, the logo and the app's name. */
export function SplashPlaceholder() {
  return (
    <View style={styles.splash}>
      <Image source={ui.logo} />
      <Text style={{ color: 'white', fontSize: 34, fontWeight: 'bold', marginTop: 18, letterSpacing: 0.5 }}>
        TheTalmora
      </Text>
    </View>
  );
}
