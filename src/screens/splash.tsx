/**
 * The splash screen: the logo and the app's name on the brand colour while the start-up load finds out
 * whether a user is stored on the phone. Once `user` has a value it resets the root stack, once per
 * mount: to the welcome screen when there is no user, else to the logged-in part of the app.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { useSub } from '../state/contracts';
import { resetTo, type ScreenProps } from '../ui/common';
import * as styles from '../ui/styles';
import * as ui from '../ui/ui';
import { splashTarget } from './splash-route';

export function Splash(props: ScreenProps<'splash'>) {
  const user = useSub('sub/current-user');
  // A plain holder: setting it does not redraw.
  const routed = React.useRef(false);

  // Before the first draw and before every redraw that follows a change of `user`.
  React.useLayoutEffect(() => {
    if (routed.current) return;
    const target = splashTarget(user);
    if (!target) return;
    routed.current = true;
    resetTo(props, target);
  });

  return (
    <ui.View style={styles.splash}>
      <ui.Image source={ui.logo} style={sheet.logo} />
      <ui.Text accessibilityRole="header" style={sheet.name}>
        {ui.APP_NAME}
      </ui.Text>
    </ui.View>
  );
}

const sheet = StyleSheet.create({
  logo: { width: 160, height: 160 },
  name: {
    color: styles.colors.onBrand,
    marginTop: styles.space[5],
    fontSize: styles.fontSizes.hero,
    fontWeight: 'bold',
    letterSpacing: 0.5,
  },
});
