/**
 * The popup menu, loaded on first use (see the menu parts in ./components): a trigger that is always
 * drawn and, while the menu is open, its options over the window beside the trigger.
 *
 * The open options lie in a transparent modal window: a press outside them closes the menu, and so does
 * the system's request to close it (the back button, Escape in a browser, a screen reader's escape),
 * heard only while this menu is open. Focus moves into the options and back to the trigger after.
 */
import * as React from 'react';
import {
  Modal,
  Pressable,
  StyleSheet,
  TouchableHighlight,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import type {
  MenuContextProps,
  MenuOptionProps,
  MenuOptionsProps,
  MenuPart,
  MenuProps,
  MenuTriggerProps,
} from './components';
import { controlValue, menuPlacement, type Box, type ControlData } from './kit';
import * as styles from './styles';

/** Frames a screen in which menus open (an open menu's options lie over the whole window, see `Menu`). */
export function MenuContext({ style, children }: MenuContextProps) {
  return <View style={[sheet.context, style]}>{children}</View>;
}

/** What the options of the open menu reach: the choice of a value, or closing without one. */
interface OpenMenu {
  choose(value: ControlData): void;
  close(): void;
}
const OpenMenuContext = React.createContext<OpenMenu>({ choose() {}, close() {} });

function partOf(child: React.ReactNode): MenuPart | undefined {
  return React.isValidElement(child) ? (child.type as { menuPart?: MenuPart }).menuPart : undefined;
}

/** A popup menu: its `MenuTrigger` child opens its `MenuOptions` child. */
export function Menu({ onSelect, style, children }: MenuProps) {
  const trigger = React.useRef<View>(null);
  // The trigger's place in the window while the menu is open, null while it is closed.
  const [at, setAt] = React.useState<Box | null>(null);
  const parts = React.Children.toArray(children);
  const triggerElement = parts.find((c) => partOf(c) === 'trigger') as
    React.ReactElement<MenuTriggerProps> | undefined;
  const optionsElement = parts.find((c) => partOf(c) === 'options') as
    React.ReactElement<MenuOptionsProps> | undefined;

  const open = () => {
    trigger.current?.measureInWindow((x, y, width, height) => setAt({ x, y, width, height }));
  };
  const close = React.useCallback(() => setAt(null), []);
  const openMenu = React.useMemo<OpenMenu>(
    () => ({
      choose(value) {
        onSelect?.(value);
        close();
      },
      close,
    }),
    [onSelect, close],
  );

  return (
    <View style={style}>
      {triggerElement && (
        <Trigger {...triggerElement.props} triggerRef={trigger} expanded={at !== null} onOpen={open} />
      )}
      {at && optionsElement && (
        <Modal transparent visible animationType="none" onRequestClose={close}>
          <Pressable style={StyleSheet.absoluteFill} tabIndex={-1} accessible={false} onPress={close} />
          <OpenMenuContext.Provider value={openMenu}>
            <Options {...optionsElement.props} trigger={at} onEscape={close} />
          </OpenMenuContext.Provider>
        </Modal>
      )}
    </View>
  );
}

function Trigger({
  triggerRef,
  expanded,
  onOpen,
  disabled,
  onPress,
  accessibilityRole,
  accessibilityLabel,
  underlayColor = PRESSED,
  style,
  children,
}: MenuTriggerProps & { triggerRef: React.Ref<View>; expanded: boolean; onOpen: () => void }) {
  return (
    <View ref={triggerRef} collapsable={false}>
      <TouchableHighlight
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ expanded }}
        disabled={disabled}
        underlayColor={underlayColor}
        style={style}
        onPress={() => {
          onPress?.();
          onOpen();
        }}
      >
        <View>{children}</View>
      </TouchableHighlight>
    </View>
  );
}

function Options({
  trigger,
  onEscape,
  style,
  children,
}: MenuOptionsProps & { trigger: Box; onEscape: () => void }) {
  const window = useWindowDimensions();
  const [size, setSize] = React.useState({ width: 0, height: 0 });
  const place = menuPlacement(window, trigger, size);
  const measured = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };
  return (
    <View
      accessibilityRole="menu"
      onAccessibilityEscape={onEscape}
      onLayout={measured}
      style={[sheet.options, style, place]}
    >
      {children}
    </View>
  );
}

/** One option: a press hands its `value` to the menu's `onSelect` (or runs its own) and closes the menu. */
export function MenuOption({
  value,
  disabled,
  onSelect,
  accessibilityRole = 'menuitem',
  accessibilityLabel,
  style,
  children,
}: MenuOptionProps) {
  const menu = React.useContext(OpenMenuContext);
  const drawn = <View style={[sheet.option, style]}>{children}</View>;
  if (disabled) return drawn;
  return (
    <TouchableHighlight
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      underlayColor={PRESSED}
      onPress={() => {
        if (!onSelect) return menu.choose(controlValue(value) as ControlData);
        onSelect();
        menu.close();
      }}
    >
      {drawn}
    </TouchableHighlight>
  );
}

/** Under a trigger or an option while it is pressed, unless the caller gives another colour. */
const PRESSED = 'rgba(0, 0, 0, 0.1)';

const sheet = StyleSheet.create({
  context: { flex: 1 },
  options: {
    position: 'absolute',
    width: 200,
    borderRadius: 2,
    backgroundColor: styles.colors.page,
    boxShadow: '3px 3px 4px rgba(0,0,0,0.3)',
    elevation: 5,
  },
  option: { padding: 5, backgroundColor: styles.colors.transparent },
});
