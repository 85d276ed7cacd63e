/**
 * Compile-time checks that the kit's adapters and widgets take their controls' own properties: `tsc`
 * checks this file (it is never run or bundled); each `@ts-expect-error` line must fail to compile.
 */
import { kw } from '../platform/keyword';
import * as ui from './ui';

export function kitContracts(form: ui.Cell<{ email?: string | null; age: number }>) {
  return [
    <ui.View key="a" style={{ flexDirection: 'row' }} accessibilityRole="button" />,
    <ui.Input key="b" defaultValue="x" onChangeText={(text) => text.trim()} keyboardType="email-address" />,
    <ui.Picker key="c" selectedValue={kw('epoch/week')} onValueChange={(v) => String(v)}>
      <ui.PickerItem label="a Week" value={kw('epoch/week')} />
    </ui.Picker>,
    ui.formEle(form, 'Email', 'email', true, { placeholder: 'your email', secureTextEntry: false }),

    // @ts-expect-error: a view's style is a style, not a text
    <ui.View key="d" style="row" />,
    // @ts-expect-error: an input reports texts
    <ui.Input key="e" onChangeText={(n: number) => n} />,
    // @ts-expect-error: a text label has no source
    <ui.Text key="f" source={ui.logo} />,
    // @ts-expect-error: an image's source is a shipped image
    <ui.Image key="g" source="images/logo.png" />,
    // @ts-expect-error: a form field is bound to a text field of the form
    ui.formEle(form, 'Age', 'age', true),
    // @ts-expect-error: the extra properties are the input's own
    ui.formEle(form, 'Email', 'email', true, { keyboardType: 'e-mail' }),
  ];
}
