/**
 * The composite widgets several screens share: the analysis summary of an Indicator's level over the
 * past Reflections, the face of a score's level, the drop-down of epochs, the labelled form field with
 * its valid mark (the room around a button's image and the content of a labelled image button are in
 * ./button); and the local state cells that screens and widgets read while drawing.
 *
 * Each widget is a plain function of its arguments returning a finished element; none keeps data of
 * its own (the form field keeps only its focus and the text as typed), and only `formEle` writes, into
 * the cell its caller hands in.
 */
import * as React from 'react';
import { StyleSheet, Text as RNText, View as RNView, type TextInputProps } from 'react-native';
import { isKeyword, type Keyword } from '../platform/keyword';
import * as analysis from '../scoring/analysis';
import { Picker, PickerItem } from './components';
import { Image, Input, Text } from './controls';
import * as images from './images';
import type { ShippedImage } from './images';
import { levelChanges, pointsText, transitionImage, type ScoreFields } from './kit';
import * as styles from './styles';
import { validMarkName } from './texts';

/** A level change as an image; a change without an image draws nothing. */
export function showTrend(change: readonly [unknown, unknown], key?: React.Key): React.ReactElement | null {
  const source = transitionImage(change[0], change[1]);
  return source ? <Image key={key} source={source} /> : null;
}

const faces = new Map<Keyword, ShippedImage>([
  [analysis.levelHigh, images.highFace],
  [analysis.levelMiddle, images.middleFace],
  [analysis.levelLow, images.lowFace],
  [analysis.levelNa, images.wait],
]);

/** The face of a score's level (the wait glyph while it has none yet); an empty text without a level. */
export function chooseSummary(score: ScoreFields | null | undefined): React.ReactElement {
  const level = score?.level;
  const face = isKeyword(level) ? faces.get(level) : undefined;
  return face ? <Image source={face} /> : <Text>{''}</Text>;
}

/** How an Indicator's level moved over the past Reflections and where it stands now. */
export function showAnalSummary(
  score: ScoreFields | null | undefined,
  previousLevels?: Iterable<Keyword | null | undefined> | null,
): React.ReactElement {
  if (!score) return <Text>{''}</Text>;
  const previous = previousLevels ? Array.from(previousLevels) : [];
  return (
    <RNView testID="analysis-summary" style={sheet.summary}>
      {levelChanges(score.level, previous).map((c, i) => showTrend(c, i))}
      <Image source={images.arrowRight} style={sheet.arrow} />
      {chooseSummary(score)}
      <RNText style={sheet.points}>{pointsText(score)}</RNText>
    </RNView>
  );
}

/**
 * A drop-down of the four epochs; the callback gets the picked epoch's name ("bi-week"). `label` is the
 * drop-down's accessible name.
 */
export function epochPicker(
  epoch: Keyword | string | null | undefined,
  onChange: (name: string) => void,
  label?: string,
): React.ReactElement {
  return (
    <Picker
      selectedValue={epoch}
      accessibilityLabel={label}
      onValueChange={(v) => v !== null && onChange(String(v))}
    >
      {[...analysis.epochs].map(([e, [, description]]) => (
        <PickerItem key={e.fqn} label={description} value={e.name} />
      ))}
    </Picker>
  );
}

/** A cell of local state: read while drawing, written by widgets and sub-screens. */
export interface Cell<T> {
  get(): T;
  set(next: T): void;
  update(f: (current: T) => T): void;
  subscribe(listener: () => void): () => void;
}

export function makeCell<T>(initial: T): Cell<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set(next) {
      if (Object.is(next, value)) return;
      value = next;
      for (const l of [...listeners]) l();
    },
    update(f) {
      this.set(f(value));
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** Reads a cell and redraws the component whenever it changes. */
export function useCellValue<T>(cell: Cell<T>): T {
  return React.useSyncExternalStore(cell.subscribe, cell.get, cell.get);
}

/** A cell made once per mount of the component; the component redraws whenever it changes. */
export function useCell<T>(initial: T | (() => T)): Cell<T> {
  const ref = React.useRef<Cell<T> | null>(null);
  if (ref.current === null)
    ref.current = makeCell(typeof initial === 'function' ? (initial as () => T)() : initial);
  useCellValue(ref.current);
  return ref.current;
}

/** How many typed texts an input remembers while it waits to see them come back as its value. */
const TYPED_KEPT = 64;

interface FollowedText {
  /** What the input shows. */
  text: string;
  /** The value last seen. */
  seen: string;
  /** Texts typed that the value has not yet taken, oldest first. */
  typed: readonly string[];
}

/**
 * The text of an input that is typed into and also shows a value kept elsewhere (an answer in the
 * application state, a field of a form's cell). The text stays as typed while the value takes each
 * typed text in turn; when the value changes to a text the input did not send, written elsewhere (a new
 * day, "Finish", a restore, another screen), the input shows that value. Returns the text to show and
 * the function to call with each typed text, before the text is handed on.
 */
export function useFollowedText(value: string): [string, (typed: string) => void] {
  const [state, setState] = React.useState<FollowedText>(() => ({ text: value, seen: value, typed: [] }));
  let shown = state;
  if (state.seen !== value) {
    const at = state.typed.indexOf(value);
    shown =
      at >= 0
        ? { text: state.text, seen: value, typed: state.typed.slice(at + 1) }
        : { text: value, seen: value, typed: [] };
    setState(shown);
  }
  const type = React.useCallback(
    (typed: string) =>
      setState((s) => ({ ...s, text: typed, typed: [...s.typed, typed].slice(-TYPED_KEPT) })),
    [],
  );
  return [shown.text, type];
}

/** A form's map as `formEle` sees it: its field `K` holds the field's text. */
export type FormFields<K extends string> = { readonly [P in K]?: string | null };

interface FormEleProps<K extends string, T extends FormFields<K>> {
  cell: Cell<T>;
  label: string;
  field: K;
  valid: boolean;
  extra?: TextInputProps;
}

function FormEle<K extends string, T extends FormFields<K>>(props: FormEleProps<K, T>) {
  const { cell, label, field, valid, extra } = props;
  const value = useCellValue(cell);
  const stored = value?.[field];
  // The field shows the cell's text, also when its caller writes a new one into the cell.
  const [text, type] = useFollowedText(stored === undefined || stored === null ? '' : String(stored));
  // The focused field shows a soft tint behind its row in place of the browser's outline.
  const [focused, setFocused] = React.useState(false);
  return (
    <RNView>
      <Text style={styles.formQLabel}>{label}</Text>
      <RNView style={[sheet.field, focused && sheet.fieldFocused]}>
        <Input
          style={sheet.input}
          editable
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          placeholderTextColor={styles.colors.placeholder}
          value={text}
          onChangeText={(typed: string) => {
            type(typed);
            cell.update((m) => ({ ...m, [field]: typed }));
          }}
          accessibilityLabel={label}
          {...extra}
          onFocus={(e) => {
            setFocused(true);
            extra?.onFocus?.(e);
          }}
          onBlur={(e) => {
            setFocused(false);
            extra?.onBlur?.(e);
          }}
        />
        {valid && (
          <RNView accessibilityRole="image" accessibilityLabel={validMarkName(label)} style={sheet.validMark}>
            <Image source={images.finish} />
          </RNView>
        )}
      </RNView>
    </RNView>
  );
}

/**
 * A labelled one-line form field bound to `field` of the map in `cell`, with its valid mark. Every edit
 * stores the whole text in the cell; a text the caller writes into the cell shows in the field. The
 * input's accessible name is the label unless `extra` names another.
 */
export function formEle<K extends string, T extends FormFields<K>>(
  cell: Cell<T>,
  label: string,
  field: K,
  valid: boolean,
  extra?: TextInputProps,
): React.ReactElement {
  return <FormEle cell={cell} label={label} field={field} valid={Boolean(valid)} extra={extra} />;
}

const sheet = StyleSheet.create({
  summary: { flex: 1, flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center' },
  arrow: { marginLeft: 5, marginRight: 5 },
  points: { marginLeft: 4 },
  field: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 3,
    borderBottomColor: styles.talmoraColor,
    backgroundColor: styles.colors.transparent,
  },
  fieldFocused: { backgroundColor: styles.softTint },
  input: {
    flex: 9,
    height: 38,
    fontSize: styles.fontSizes.large,
    paddingHorizontal: styles.space[1.5],
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  validMark: { flex: 1, padding: 4, margin: 5, alignItems: 'center' },
});
