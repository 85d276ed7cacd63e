/**
 * The Indicator builder: a new Indicator starts on the start page ("Off The Shelf" or "Build
 * Yourself"), then the response-type page, then the form; an Indicator given for editing or copying
 * opens on the form. The screen edits its own copy in a question cell and hands it over only on
 * "Finish". The range wizard and the catalogue browser reach the cell through the held question cell.
 */
import * as React from 'react';
import { StyleSheet } from 'react-native';
import { useSub } from '../../state/contracts';
import { nav, params, type ScreenProps } from '../../ui/common';
import * as styles from '../../ui/styles';
import * as ui from '../../ui/ui';
import * as b from './builder';
import { ChoiceBlocks } from './choices-target';
import { holdQuestionCell } from './current-q-state';
import { Block, FieldInput, Hint, Label, PickerRow, TextButton, Words, imageButton } from './form-parts';
import { FinishBar, NotesBlock, ReminderBlock } from './reminders-notes';
import * as t from './texts';

/** What each block of the form is drawn with. */
export interface BlockProps {
  /**
   * The draft as of this render, for display. Changes go through `cell`, whose update functions
   * receive the current draft.
   */
  q: b.Draft;
  cell: ui.Cell<b.Draft>;
  flags: b.BuilderUiState;
  /**
   * Takes a function from the old flags to the new ones, so that blocks sharing the flags do not
   * overwrite each other's changes.
   */
  setFlags: (f: (flags: b.BuilderUiState) => b.BuilderUiState) => void;
}

/**
 * Chooses between the three pages from the draft and the flags at each render, so moving on means
 * changing one of those two rather than navigating. The hooks stand before the first early return
 * because React needs them to run in the same order on every render, whichever page is shown.
 */
export function CrudQuestion(props: ScreenProps<'question-builder'>) {
  // Without route parameters the draft starts as an empty record, which is the case of a new
  // Indicator.
  const cell = ui.useCell<b.Draft>(() => params(props) ?? {});
  const q = cell.get();
  const [flags, setFlags] = React.useState<b.BuilderUiState>({});
  // Makes the cell reachable for the sub-screens from mounting on, which also covers an Indicator
  // that opens straight on the form and never passes the start page.
  React.useEffect(() => holdQuestionCell(cell), [cell]);

  const page = b.pageOf(q, flags);
  if (page === 'start') {
    return (
      <StartPage
        offTheShelf={() => {
          // Held again before navigating, because another builder mounted in the meantime would
          // have put its own cell there, and the pick would then land in the wrong Indicator.
          holdQuestionCell(cell);
          nav(props, 'off-the-shelf-question-list', [t.OFF_THE_SHELF, 'top']);
        }}
        buildYourself={() => {
          holdQuestionCell(cell);
          // Spreads the old flags so that the others survive. The draft itself does not change
          // here; the new flag is what `pageOf` sees at the next render.
          setFlags((f) => ({ ...f, 'build-style': 'self-build' }));
        }}
      />
    );
  }
  if (page === 'response-type') {
    return (
      <ResponseTypePage
        onChoose={(value) => {
          // Reads the cell at the moment of choice instead of using `q` from the render. The
          // result is stored before the wizard opens, because the wizard's own "Finish" updates
          // whatever draft the cell then holds; storing it afterwards could overwrite that work.
          const { question, openWizard } = b.chooseResponseType(cell.get(), value);
          cell.set(question);
          if (openWizard) nav(props, 'generate-range');
        }}
      />
    );
  }
  // Reached only when the page is neither the start page nor the response-type page. One bundle
  // serves all the blocks, so they share a single draft and a single set of picker flags.
  const block: BlockProps = { q, cell, flags, setFlags };
  return (
    <ui.View style={styles.screen}>
      <ui.Scroll
        style={sheet.fill}
        contentContainerStyle={sheet.form}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator
      >
        <PromptBlock {...block} />
        <AimBlock {...block} />
        {b.hasChoiceBlocks(q) && <ChoiceBlocks {...block} openRange={() => nav(props, 'generate-range')} />}
        <ReminderBlock {...block} />
        <NotesBlock {...block} />
      </ui.Scroll>
      <FinishBar cell={cell} screen={props} />
    </ui.View>
  );
}

/**
 * Holds no state: both actions come from CrudQuestion, which owns the cell and the flags.
 */
function StartPage(props: { offTheShelf: () => void; buildYourself: () => void }) {
  return (
    <ui.View style={[styles.screen, sheet.start]}>
      <ui.View style={sheet.startButtons}>
        <ui.Button
          image={ui.offTheShelf}
          label={t.OFF_THE_SHELF}
          onPress={props.offTheShelf}
          style={[imageButton, sheet.startButton, sheet.first]}
          place={sheet.fill}
        />
        <ui.Button
          image={ui.settings}
          label={t.BUILD_YOURSELF}
          onPress={props.buildYourself}
          style={[imageButton, sheet.startButton, sheet.last]}
          place={sheet.fill}
        />
      </ui.View>
      <ui.Text style={sheet.startText}>{t.START_TEXT}</ui.Text>
    </ui.View>
  );
}

/**
 * Keeps nothing selected, since a choice leads away from this page. The value is passed on
 * unchecked as `unknown`, and `chooseResponseType` decides what it means for the draft.
 */
function ResponseTypePage(props: { onChoose: (value: unknown) => void }) {
  return (
    <ui.View style={[styles.screen, sheet.responseType]}>
      <Label>{t.CHOOSE_RESPONSE_TYPE}</Label>
      <PickerRow>
        <ui.Picker
          accessibilityLabel={t.CHOOSE_RESPONSE_TYPE}
          selectedValue={null}
          onValueChange={(value) => props.onChoose(value)}
        >
          {b.RESPONSE_TYPE_ITEMS.map((item) => (
            <ui.PickerItem key={item.label} label={item.label} value={item.value} />
          ))}
        </ui.Picker>
      </PickerRow>
      <Hint>{t.FREEFORM_HINT}</Hint>
    </ui.View>
  );
}

/**
 * Gives FieldInput no `read`, so the typed text itself is compared with the stored prompt. The
 * placeholder is derived from the draft and is display only; it is not written into the prompt.
 */
function PromptBlock({ q, cell }: BlockProps) {
  return (
    <Block label={t.PROMPT}>
      <ui.View style={sheet.promptLine}>
        <FieldInput
          accessibilityLabel={t.PROMPT}
          value={b.promptOf(q)}
          placeholder={b.promptPlaceholder(q)}
          onChangeText={(text) => cell.update((d) => b.setPrompt(d, text))}
          style={sheet.prompt}
        />
      </ui.View>
      <Hint>{t.PROMPT_HINT}</Hint>
    </Block>
  );
}

/**
 * Takes the Aims and their display order from two subscriptions, so the button text and the picker
 * items follow changes to the Aims while the form is open. The draft supplies only which Aim is
 * chosen.
 */
function AimBlock({ q, cell, flags, setFlags }: BlockProps) {
  const goals = useSub('sub/goals');
  const order = useSub(['sub/shown-aims', true]);
  const open = Boolean(flags['aim-picker']);
  return (
    <Block label={t.RELATE_TO_AIM}>
      <ui.View style={sheet.sentence}>
        <Words>{t.INDICATOR_FOR}</Words>
        <TextButton
          label={b.aimButtonText(q, goals)}
          expanded={open}
          onPress={() => setFlags((f) => b.toggleFlag(f, 'aim-picker'))}
        />
      </ui.View>
      {open && (
        <PickerRow>
          <ui.Picker
            accessibilityLabel={t.AIM_PICKER}
            selectedValue={b.chosenAim(q)}
            onValueChange={(value) => {
              setFlags((f) => b.clearFlag(f, 'aim-picker'));
              // Unlike the default response, a value that is not a string is not ignored here: it
              // reaches `setAim` as null, which lets the user go back to having no Aim.
              cell.update((d) => b.setAim(d, typeof value === 'string' ? value : null));
            }}
          >
            {b.aimItems(goals, order).map((item) => (
              <ui.PickerItem key={item.value ?? ''} label={item.label} value={item.value} />
            ))}
          </ui.Picker>
        </PickerRow>
      )}
    </Block>
  );
}

/**
 * `fill` serves two purposes: it lets the scrolling form take the height left above the finish
 * bar, and it makes the two start buttons share the row equally. `first` and `last` drop the outer
 * margins so that the pair lines up with the text below.
 */
const sheet = StyleSheet.create({
  fill: { flex: 1 },
  form: { paddingHorizontal: styles.space[3.5], paddingBottom: styles.space[6] },
  start: { paddingHorizontal: styles.space[3.5], paddingTop: styles.space[6] },
  startButtons: { flexDirection: 'row', justifyContent: 'space-between' },
  startButton: { height: 48 },
  first: { marginLeft: 0 },
  last: { marginRight: 0 },
  startText: {
    fontSize: styles.fontSizes.body,
    lineHeight: 22,
    marginTop: styles.space[4.5],
    color: styles.inkColor,
  },
  responseType: { paddingHorizontal: styles.space[3.5], paddingTop: styles.space[2.5] },
  promptLine: { borderBottomWidth: 3, borderBottomColor: styles.talmoraColor, marginTop: styles.space[1] },
  prompt: { height: 40, fontSize: styles.fontSizes.heading, paddingHorizontal: styles.space[1] },
  sentence: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
});
