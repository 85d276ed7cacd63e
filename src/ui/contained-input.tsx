/**
 * A one-line text input laid out on its own. A text typed into an input changes the layout of every box
 * from the input up to the page, and each of those boxes is a flex layout that lays its children out
 * again: a keystroke in a Journal row laid out the whole page. Here the input stands alone in a box of
 * its fixed height and is sized by that box only (size and layout containment), so the browser lays out
 * the input and nothing around it.
 */
import * as React from 'react';
import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { Input, type InputProps } from './controls';

export interface ContainedInputProps extends InputProps {
  /** The input's height, which its box takes. */
  height: number;
  /** The box's own style (its margins, say); the input's `style` styles the input. */
  boxStyle?: StyleProp<ViewStyle>;
}

// Web layout values the toolkit's types do not name: the box is a block (its child then is no flex
// item, whose size would depend on its siblings), the input fills it and is sized by it alone.
const sheet = StyleSheet.create({
  box: { display: 'block' } as unknown as ViewStyle,
  contained: { display: 'block', width: '100%', contain: 'size layout' } as unknown as TextStyle,
});

export function ContainedInput({ height, boxStyle, style, ...props }: ContainedInputProps) {
  return (
    <View style={[sheet.box, { height }, boxStyle]}>
      <Input {...props} style={[style, { height }, sheet.contained]} />
    </View>
  );
}
