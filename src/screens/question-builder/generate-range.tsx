/**
 * The range wizard: a start, an end and a step make a run of numbers that becomes the choices of the
 * Indicator being built. The preview shows the choices as the Journal will; "Finish" goes back to the
 * builder and puts them into its Indicator.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { currentQState } from './current-q-state';
import { imageButton } from './form-parts';
import { initialWizardForm, keystroke, wizardView, withRangeChoices, type RangeKey } from './range-wizard';
import * as t from './texts';

export function GenerateRange(props: ScreenProps<'generate-range'>) {
  const [form, setForm] = React.useState(initialWizardForm);
  const view = wizardView(form);
  const finish = () => {
    const { choices } = view;
    goBack(props);
    currentQState()?.update((q) => withRangeChoices(q, choices));
  };
  const field = (label: string, key: RangeKey) => (
    <NumericFormLabelAndInput
      label={label}
      initial={form.typed[key]}
      onChangeText={(text) => setForm((f) => keystroke(f, key, text))}
    />
  );
  return (
    <ui.Scroll style={styles.screen} contentContainerStyle={sheet.content}>
      <ui.Text style={[styles.helperText, sheet.explanation]}>{t.RANGE_EXPLANATION}</ui.Text>
      <ui.View style={sheet.fields}>
        {field(t.RANGE_START, 'range-start')}
        {field(t.RANGE_END, 'range-end')}
        {field(t.STEP_SIZE, 'step-size')}
      </ui.View>
      {view.message !== null ? (
        <ui.Text accessibilityRole="alert" style={sheet.message}>
          {view.message}
        </ui.Text>
      ) : (
        <ui.View>
          <ui.Text style={[styles.formQLabel, sheet.previewLabel]}>{t.HOW_IT_WILL_LOOK}</ui.Text>
          <ui.SegmentedControl
            options={view.choices.map((c) => c['choice-text'])}
            selectedOption={null}
            onSelection={() => {}}
            tint={styles.talmoraColor}
            paddingTop={5}
            textAlign="center"
          />
          <ui.View style={sheet.gap} />
          {view.canFinish && (
            <ui.View style={sheet.finishRow}>
              <ui.Button
                image={ui.finish}
                label={t.FINISH}
                onPress={finish}
                style={[imageButton, sheet.finish]}
              />
            </ui.View>
          )}
        </ui.View>
      )}
    </ui.Scroll>
  );
}

/**
 * One labelled number field. It starts with `initial` and is not rewritten afterwards, so a text the
 * keystroke rule refuses stays in view while the form keeps its last accepted text. It takes the
 * ordinary keyboard: a phone's number pad often lacks the "-" and "." that a run like 67 to 60 by 0.5
 * or -2 to 2 needs.
 */
function NumericFormLabelAndInput(props: {
  label: string;
  initial: string;
  onChangeText: (text: string) => void;
}) {
  const [first] = React.useState(props.initial);
  return (
    <ui.View style={sheet.field}>
      <ui.Text style={sheet.fieldLabel}>{props.label}</ui.Text>
      <ui.Input
        accessibilityLabel={props.label}
        defaultValue={first}
        returnKeyType="done"
        onChangeText={props.onChangeText}
        style={sheet.input}
      />
    </ui.View>
  );
}

const sheet = StyleSheet.create({
  content: { padding: styles.space[3.5], paddingBottom: styles.space[6] },
  explanation: { fontSize: styles.fontSizes.body, lineHeight: 21 },
  fields: { marginTop: styles.space[2.5] },
  message: { fontSize: styles.fontSizes.large, marginTop: styles.space[4], color: styles.colors.error },
  previewLabel: { marginTop: styles.space[4], marginHorizontal: 0 },
  gap: { height: styles.space[6] },
  finishRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  finish: { width: 110 },
  field: { flexDirection: 'row', alignItems: 'center', marginTop: styles.space[2] },
  fieldLabel: { width: 110, fontSize: styles.fontSizes.body, fontWeight: 'bold' },
  input: {
    ...styles.formInput(72),
    borderRadius: styles.radii.s,
    paddingHorizontal: styles.space[1.5],
    fontSize: styles.fontSizes.body,
  },
});
