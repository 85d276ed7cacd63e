/**
 * Components whose code is loaded on first use: the heavier widgets, the navigators of the logged-in
 * part and the screens, kept out of what the first screens need. Until its module has arrived a lazy
 * component draws its fallback (nothing, unless given); one drawn after its module has arrived (it was
 * drawn before, or preloaded) draws at once.
 */
import * as React from 'react';

export interface Lazy<P> {
  (props: P): React.ReactElement;
  displayName?: string;
  /** Starts loading the module now, ahead of the first draw. */
  preload(): Promise<unknown>;
}

/** A component drawn by the one `load` resolves with; `load` runs once, at the first draw or preload. */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<React.ComponentType<P>>,
  fallback: (props: P) => React.ReactNode = () => null,
): Lazy<P> {
  let loaded: React.ComponentType<P> | null = null;
  let loading: Promise<{ default: React.ComponentType<P> }> | null = null;
  const preload = () =>
    (loading ??= load().then((c) => {
      loaded = c;
      return { default: c };
    }));
  const Inner = React.lazy(preload);
  const Component = ((props: P) => {
    // Decided once per mounted instance, so that it never swaps what it draws (and loses its state).
    const [ready] = React.useState(() => loaded);
    if (ready) return React.createElement(ready, props);
    return (
      <React.Suspense fallback={fallback(props)}>
        <Inner {...props} />
      </React.Suspense>
    );
  }) as Lazy<P>;
  Component.displayName = name;
  Component.preload = preload;
  return Component;
}
