/**
 * The popup menu, loaded on first use (see the menu parts in ./components): the library's menu, its
 * context, trigger, options and option.
 */
import * as React from 'react';
import {
  Menu as LibMenu,
  MenuProvider as LibMenuContext,
  MenuOption as LibMenuOption,
  MenuOptions as LibMenuOptions,
  MenuTrigger as LibMenuTrigger,
} from 'react-native-popup-menu';
import { BackHandler, Platform } from 'react-native';
import type { MenuContextProps, MenuOptionProps, MenuPart, MenuProps } from './components';
import { controlProps } from './kit';

// The popup menu listens for the hardware back button while a menu is open. A browser has none, and
// react-native-web reports each such listener as a console error: there is nothing to listen to here.
if (Platform.OS === 'web') {
  (BackHandler as { addEventListener: unknown }).addEventListener = () => ({ remove() {} });
}

/** What the placing below reads and writes of the library's context. */
interface LibContextInternals {
  _onLayout: (e: { nativeEvent: { layout: Layout; target?: unknown } }) => void;
  _ownLayout?: Layout;
  openMenu(name: string): unknown;
}
interface Layout {
  x: number;
  y: number;
  width: number;
  height: number;
}

function pageLayout(node: unknown): Layout | null {
  if (typeof (node as Element | null)?.getBoundingClientRect !== 'function') return null;
  const r = (node as Element).getBoundingClientRect();
  return { x: r.left, y: r.top, width: r.width, height: r.height };
}

/**
 * The library places a menu by the trigger's place on the page less the context's place, which it takes
 * from the context's layout within its parent: right only for a context at the top left of the page. This
 * one reads its own place on the page, when laid out and again when a menu opens, so a screen below a
 * header or a tab bar gets its menus beside their triggers.
 */
const PlacedMenuContext = (() => {
  const Base = LibMenuContext as unknown as new (props: object) => React.Component & LibContextInternals;
  class Placed extends Base {
    private outer: unknown = null;
    constructor(props: object) {
      super(props);
      const own = this._onLayout;
      this._onLayout = (e) => {
        this.outer = e.nativeEvent.target ?? null;
        const layout = pageLayout(this.outer) ?? e.nativeEvent.layout;
        own({ nativeEvent: { layout } });
      };
    }
    openMenu(name: string): unknown {
      this._ownLayout = pageLayout(this.outer) ?? this._ownLayout;
      return super.openMenu(name);
    }
  }
  return Placed as unknown as typeof LibMenuContext;
})();

export function MenuContext(props: MenuContextProps) {
  return React.createElement(PlacedMenuContext, {
    // A screen of its own may hold a context while another screen's is mounted too (tabs).
    skipInstanceCheck: true,
    ...(controlProps(props) as unknown as React.ComponentProps<typeof LibMenuContext>),
  });
}

const parts: Record<MenuPart, React.ComponentType<object>> = {
  trigger: LibMenuTrigger as React.ComponentType<object>,
  options: LibMenuOptions as React.ComponentType<object>,
};

/**
 * The library tells a menu's trigger and options by their component types: the kit's trigger and options
 * (drawn before this module had arrived) are handed over as the library's own.
 */
export function Menu(props: MenuProps) {
  const children = React.Children.map(props.children, (child) => {
    if (!React.isValidElement(child)) return child;
    const part = (child.type as { menuPart?: MenuPart }).menuPart;
    return part ? React.createElement(parts[part], child.props as object) : child;
  });
  return React.createElement(LibMenu as unknown as React.ComponentType<MenuProps>, props, children);
}

/** One option; its value is converted like any property (a keyword arrives as its name). */
export function MenuOption(props: MenuOptionProps) {
  return React.createElement(LibMenuOption, controlProps(props));
}
