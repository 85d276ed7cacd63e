// @vitest-environment jsdom
import * as React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Button } from './button';
import * as images from './images';

// Both tests draw a button named Go, so a tree left mounted would make the second test's
// `getByRole` find two and throw.
afterEach(cleanup);

/** A press as a finger makes it: down, up, then the click. */
async function press(target: HTMLElement) {
  // Awaiting `act` lets the state changes of the whole press settle before the caller checks
  // anything.
  await act(async () => {
    fireEvent.pointerDown(target, { pointerType: 'touch', button: 0, buttons: 1 });
    fireEvent.pointerUp(target, { pointerType: 'touch', button: 0 });
    fireEvent.click(target);
  });
}

describe('the kit button', () => {
  it('runs its action when pressed, and a disabled one draws but ignores presses', async () => {
    const go = vi.fn();
    const stay = vi.fn();
    render(
      <div>
        <Button image={images.finish} label="Go" onPress={go} />
        <Button label="Later" onPress={stay} disabled />
      </div>,
    );
    await press(screen.getByRole('button', { name: 'Go' }));
    // The disabled button gets the very same events as Go, so a silent `stay` can only come from
    // `disabled`.
    await press(screen.getByRole('button', { name: 'Later' }));
    expect(go).toHaveBeenCalledTimes(1);
    expect(stay).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Later' }).getAttribute('aria-disabled')).toBe('true');
  });

  it('says it is busy while busy, with a spinner in place of its image and the label kept', () => {
    const { rerender } = render(<Button image={images.finish} label="Go" onPress={() => {}} />);
    // This node is looked up once and used again after the rerender: going busy swaps only the
    // content inside the pressable, which stays mounted.
    const button = screen.getByRole('button', { name: 'Go' });
    expect(button.getAttribute('aria-busy')).toBeNull();
    expect(button.querySelector('[data-image="finish"]')).not.toBeNull();
    rerender(<Button image={images.finish} label="Go" onPress={() => {}} busy />);
    expect(button.getAttribute('aria-busy')).toBe('true');
    // `image` is still passed here; it disappears because `Button` tests `busy` before `image`.
    expect(button.querySelector('[data-image="finish"]')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // An exact match, so it also shows that the spinner adds no text of its own.
    expect(button.textContent).toBe('Go');
  });
});
