/**
 * The range wizard: a start, an end and a step make a run of numbers that becomes the choices of the
 * Indicator being built. The preview shows the choices as the Journal will; "Finish" goes back to the
 * builder and puts them into its Indicator.
 */
import * as React from 'react';
import { goBack, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import { currentQState } from './current-q-state';
import { ImageButton } from './form-parts';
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
    <ui.Scroll style={styles.screen} contentContainerStyle={{ padding: 14, paddingBottom: 24 }}>
      <ui.Text style={[styles.helperText, { fontSize: 15, lineHeight: 21 }]}>{t.RANGE_EXPLANATION}</ui.Text>
      <ui.View style={{ marginTop: 10 }}>
        {field(t.RANGE_START, 'range-start')}
        {field(t.RANGE_END, 'range-end')}
        {field(t.STEP_SIZE, 'step-size')}
      </ui.View>
      {view.message !== null ? (
        <ui.Text accessibilityRole="alert" style={{ fontSize: 16, marginTop: 16, color: '#b3261e' }}>
          {view.message}
        </ui.Text>
      ) : (
        <ui.View>
          <ui.Text style={[styles.formQLabel, { marginTop: 16, marginHorizontal: 0 }]}>
            {t.HOW_IT_WILL_LOOK}
          </ui.Text>
          <ui.SegmentedControl
            options={view.choices.map((c) => c['choice-text'])}
            selectedOption={null}
            onSelection={() => {}}
            tint={styles.talmoraColor}
            paddingTop={5}
            textAlign="center"
          />
          <ui.View style={{ height: 24 }} />
          {view.canFinish && (
            <ui.View style={{ flexDirection: 'row', justifyContent: 'flex-end' }}>
              <ImageButton image={ui.finish} label={t.FINISH} onPress={finish} style={{ width: 110 }} />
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
    <ui.View style={{ flexDirection: 'row', alignItems: 'center', marginTop: 8 }}>
      <ui.Text style={{ width: 110, fontSize: 15, fontWeight: 'bold' }}>{props.label}</ui.Text>
      <ui.Input
        accessibilityLabel={props.label}
        defaultValue={first}
        returnKeyType="done"
        onChangeText={props.onChangeText}
        style={{ ...styles.formInput(72), borderRadius: 4, paddingHorizontal: 6, fontSize: 15 }}
      />
    </ui.View>
  );
}
