// @vitest-environment jsdom
// The kit's popup menu: its trigger opens the options, a choice hands its value over, and the menu
// closes on a choice, a press outside or the system's request to close it.
import * as React from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { kw } from '../platform/keyword';
import * as ui from './ui';

// The CommonJS builds of the navigators reach for the native toolkit, which does not load here; the menu
// draws none.
vi.mock('@react-navigation/native-stack', () => ({ createNativeStackNavigator: () => null }));
vi.mock('@react-navigation/drawer', () => ({ createDrawerNavigator: () => null }));
vi.mock('@react-navigation/material-top-tabs', () => ({ createMaterialTopTabNavigator: () => null }));

beforeAll(() => Promise.all([ui.MenuContext.preload(), ui.Menu.preload(), ui.MenuOption.preload()]));
afterEach(cleanup);

function drawMenu(onSelect: (value: unknown) => void, onOwnPress?: () => void) {
  render(
    <ui.MenuContext>
      <ui.Menu onSelect={onSelect}>
        <ui.MenuTrigger accessibilityRole="button" accessibilityLabel="row menu">
          <ui.Text>⋮</ui.Text>
        </ui.MenuTrigger>
        <ui.MenuOptions>
          <ui.MenuOption value={[kw('edit')]} accessibilityLabel="edit">
            <ui.Text>edit</ui.Text>
          </ui.MenuOption>
          <ui.MenuOption value="copy" accessibilityLabel="copy" onSelect={onOwnPress}>
            <ui.Text>copy</ui.Text>
          </ui.MenuOption>
        </ui.MenuOptions>
      </ui.Menu>
    </ui.MenuContext>,
  );
}

/** Presses the trigger and waits for the options (the trigger is measured first). */
async function open() {
  fireEvent.click(screen.getByRole('button', { name: 'row menu' }));
  return screen.findByRole('menu');
}

const trigger = () => screen.getByRole('button', { name: 'row menu' });

describe('the popup menu', () => {
  it('opens its options on the trigger; a choice hands its value over as plain data and closes it', async () => {
    const onSelect = vi.fn();
    drawMenu(onSelect);
    expect(screen.queryAllByRole('menuitem')).toHaveLength(0);
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
    await open();
    expect(screen.getAllByRole('menuitem').map((m) => m.getAttribute('aria-label'))).toEqual([
      'edit',
      'copy',
    ]);
    expect(trigger().getAttribute('aria-expanded')).toBe('true');
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'edit' })));
    expect(onSelect.mock.calls).toEqual([[['edit']]]);
    expect(screen.queryByRole('menu')).toBeNull();
    expect(trigger().getAttribute('aria-expanded')).toBe('false');
  });

  it("an option with a press of its own runs that, not the menu's choice, and closes the menu", async () => {
    const onSelect = vi.fn();
    const own = vi.fn();
    drawMenu(onSelect, own);
    await open();
    act(() => fireEvent.click(screen.getByRole('menuitem', { name: 'copy' })));
    expect([own.mock.calls.length, onSelect.mock.calls.length]).toEqual([1, 0]);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it.each([
    ['a press outside the options', (menu: HTMLElement) => fireEvent.click(menu.previousElementSibling!)],
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
  ])('%s closes it without a choice', async (_how, close) => {
    const onSelect = vi.fn();
    drawMenu(onSelect);
    const menu = await open();
    act(() => void close(menu));
    expect(screen.queryByRole('menu')).toBeNull();
    expect(onSelect).not.toHaveBeenCalled();
    // And it opens again.
    await open();
  });
});
