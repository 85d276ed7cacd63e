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
import type { MenuContextProps, MenuOptionProps, MenuPart, MenuProps } from './components';
import { controlProps } from './kit';

export function MenuContext(props: MenuContextProps) {
  return React.createElement(
    LibMenuContext,
    controlProps(props) as unknown as React.ComponentProps<typeof LibMenuContext>,
  );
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
