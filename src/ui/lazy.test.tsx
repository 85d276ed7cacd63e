// @vitest-environment jsdom
import * as React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '../platform/log';
import { lazyComponent } from './lazy';
import { PART_NOT_LOADED, TRY_AGAIN } from './texts';

// Unmounts what a test rendered, so `screen` in the next test finds only its own elements.
afterEach(cleanup);

/** A press as a finger makes it: down, up, then the click. */
async function press(name: string) {
  const target = screen.getByRole('button', { name });
  // Awaiting `act` lets React apply the updates these events cause before the caller looks at the
  // screen.
  await act(async () => {
    fireEvent.pointerDown(target, { pointerType: 'touch', button: 0, buttons: 1 });
    fireEvent.pointerUp(target, { pointerType: 'touch', button: 0 });
    fireEvent.click(target);
  });
}

const Shown = ({ word }: { word: string }) => <span>{word}</span>;

/** A load that fails `failures` times (a module fetched with no network) and then gives `Shown`. */
function flakyLoad(failures: number) {
  // Counted per `flakyLoad` call: `flakyLoad(2)` rejects on fetches 1 and 2 and resolves from the
  // third on.
  let calls = 0;
  return vi.fn(async () => {
    calls += 1;
    // Thrown inside an async function, this becomes a rejected promise, which is what
    // `lazyComponent` handles.
    if (calls <= failures) throw new TypeError('Failed to fetch dynamically imported module');
    return Shown;
  });
}

describe('a lazily loaded part whose module cannot be fetched', () => {
  it('draws a word and "Try again" in its place, and each press fetches the module again', async () => {
    // The boundary logs each load failure it catches, so the sink is null during this test; the
    // returned value is put back in `finally`.
    const quiet = setLogSink(null);
    try {
      const load = flakyLoad(2);
      const Part = lazyComponent('part', load);
      render(
        <div>
          <span>around it</span>
          <Part word="the part" />
        </div>,
      );
      expect(await screen.findByText(PART_NOT_LOADED)).toBeTruthy();
      expect(screen.getByText('around it')).toBeTruthy();

      // Still no network: the same word again, after a second fetch.
      await press(TRY_AGAIN);
      expect(await screen.findByText(PART_NOT_LOADED)).toBeTruthy();
      // A second fetch needs both halves of a retry: the rejected promise must be forgotten and a
      // fresh `React.lazy` made, since the old one keeps its failure.
      expect(load).toHaveBeenCalledTimes(2);

      await press(TRY_AGAIN);
      expect(await screen.findByText('the part')).toBeTruthy();
      expect(screen.queryByText(PART_NOT_LOADED)).toBeNull();
      expect(load).toHaveBeenCalledTimes(3);
    } finally {
      setLogSink(quiet);
    }
  });

  it('a failed preload is fetched again on the first draw', async () => {
    const load = flakyLoad(1);
    const Part = lazyComponent('part', load);
    // The rejection carries the part's name, and it clears the stored promise so that the draw
    // below can start another load.
    await expect(Part.preload()).rejects.toThrow(/part could not be loaded/);
    render(<Part word="drawn" />);
    expect(await screen.findByText('drawn')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('a loaded part that fails as it draws is not taken for a load failure', async () => {
    const Broken = () => {
      throw new Error('a fault in the screen');
    };
    const Part = lazyComponent<object>('part', async () => Broken);
    // Stands in for a boundary higher in the app: `LoadBoundary` rethrows anything but a load
    // failure, and this one shows the message it receives.
    class Outer extends React.Component<{ children: React.ReactNode }, { caught: string | null }> {
      state = { caught: null };
      static getDerivedStateFromError(error: Error) {
        return { caught: error.message };
      }
      render() {
        return this.state.caught ?? this.props.children;
      }
    }
    // React reports errors caught by boundaries through `console.error`, which would clutter the
    // test output.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      render(
        <Outer>
          <Part />
        </Outer>,
      );
      expect(await screen.findByText('a fault in the screen')).toBeTruthy();
      expect(screen.queryByText(PART_NOT_LOADED)).toBeNull();
    } finally {
      spy.mockRestore();
    }
  });
});
