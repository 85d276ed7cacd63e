/**
 * Components whose code is loaded on first use: the heavier widgets, the navigators of the logged-in
 * part and the screens, kept out of what the first screens need. Until its module has arrived a lazy
 * component draws its fallback (nothing, unless given); one drawn after its module has arrived (it was
 * drawn before, or preloaded) draws at once.
 *
 * A module that cannot be fetched (the network went away before the app was kept on the phone) leaves
 * the rest of the app as it is: the component draws a word and a "Try again" in its place, and a press
 * fetches the module again.
 */
import * as React from 'react';
import { debug, errorText } from '../platform/log';
import { StyleSheet } from 'react-native';
import { Button } from './button';
import { Text, View } from './controls';
import * as styles from './styles';
import { PART_NOT_LOADED, PART_NOT_LOADED_TEXT, TRY_AGAIN } from './texts';

export interface Lazy<P> {
  (props: P): React.ReactElement;
  displayName?: string;
  /** Starts loading the module now, ahead of the first draw. */
  preload(): Promise<unknown>;
}

/** The failure of a lazy component's load, told apart from a failure of the loaded component's drawing. */
class PartNotLoaded extends Error {
  constructor(name: string, cause: unknown) {
    super(`${name} could not be loaded: ${errorText(cause)}`);
    this.name = 'PartNotLoaded';
  }
}

/** What a lazy component draws in its place when its module could not be fetched. */
function PartNotLoadedPanel({ onRetry }: { onRetry: () => void }) {
  return (
    <View accessibilityRole="alert" style={sheet.panel}>
      <Text style={sheet.title}>{PART_NOT_LOADED}</Text>
      <Text style={sheet.text}>{PART_NOT_LOADED_TEXT}</Text>
      <Button label={TRY_AGAIN} style={sheet.retry} textStyle={sheet.retryText} onPress={onRetry} />
    </View>
  );
}

const sheet = StyleSheet.create({
  panel: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    padding: styles.space[6],
    backgroundColor: styles.colors.page,
  },
  title: {
    fontSize: styles.fontSizes.title,
    fontWeight: 'bold',
    textAlign: 'center',
    color: styles.inkColor,
  },
  text: {
    fontSize: styles.fontSizes.body,
    textAlign: 'center',
    marginTop: styles.space[2],
    color: styles.inkColor,
  },
  retry: { height: 40, minWidth: 140, marginTop: styles.space[4.5], borderRadius: styles.radii.xl },
  retryText: { fontSize: styles.fontSizes.large, color: styles.inkColor },
});

interface BoundaryProps {
  retry: () => void;
  /** Draws the lazy part; called at each draw, so that a retry draws the part afresh. */
  draw: () => React.ReactNode;
}

/** Catches the load failure of the lazy component inside it; any other failure goes on up. */
class LoadBoundary extends React.Component<BoundaryProps, { error: unknown }> {
  state: { error: unknown } = { error: null };

  static getDerivedStateFromError(error: unknown) {
    return { error };
  }

  componentDidCatch(error: unknown) {
    if (error instanceof PartNotLoaded) debug(errorText(error));
  }

  render() {
    const { error } = this.state;
    if (error === null) return this.props.draw();
    if (!(error instanceof PartNotLoaded)) throw error;
    return (
      <PartNotLoadedPanel
        onRetry={() => {
          this.props.retry();
          this.setState({ error: null });
        }}
      />
    );
  }
}

/**
 * A component drawn by the one `load` resolves with; `load` runs at the first draw or preload, and again
 * only after it failed.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<React.ComponentType<P>>,
  fallback: (props: P) => React.ReactNode = () => null,
): Lazy<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then(
      (c) => {
        loaded = c;
        return { default: c };
      },
      (error: unknown) => {
        loading = null;
        throw new PartNotLoaded(name, error);
      },
    ));
  // A lazy element keeps the outcome of its first load for good, so a retry draws a fresh one.
  let Inner = React.lazy(preload);
  const retry = () => {
    if (!loaded) Inner = React.lazy(preload);
  };
  const Component = ((props: P) => {
    // Decided once per mounted instance, so that it never swaps what it draws (and loses its state).
    const [ready] = React.useState(() => loaded);
    if (ready) return React.createElement(ready, props);
    return (
      <LoadBoundary
        retry={retry}
        draw={() => (
          <React.Suspense fallback={fallback(props)}>
            <Inner {...props} />
          </React.Suspense>
        )}
      />
    );
  }) as Lazy<P>;
  Component.displayName = name;
  Component.preload = preload;
  return Component;
}
