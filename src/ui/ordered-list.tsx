/**
 * The reorderable list, loaded on first use (see `OrderedList` in ./components): each row with a handle
 * that drags it to another place.
 */
import * as React from 'react';
import { PanResponder, StyleSheet, Text as RNText, View as RNView, type ViewStyle } from 'react-native';
import type { OrderedListProps } from './components';
import { dropIndex, type RowMove } from './kit';
import * as styles from './styles';
import * as texts from './texts';

function DragRow(props: {
  id: string;
  index: number;
  dragging: { id: string; dy: number } | null;
  /** The row's drawn box, measured when a row is dropped. */
  boxRef: (node: RNView | null) => void;
  onDrag: (dy: number) => void;
  onDrop: (dy: number) => void;
  children: React.ReactNode;
}) {
  const { onDrag, onDrop } = props;
  const handlers = React.useRef({ onDrag, onDrop });
  handlers.current = { onDrag, onDrop };
  const responder = React.useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        onPanResponderMove: (_e, g) => handlers.current.onDrag(g.dy),
        onPanResponderRelease: (_e, g) => handlers.current.onDrop(g.dy),
        onPanResponderTerminate: () => handlers.current.onDrop(0),
      }),
    [],
  );
  const lifted = props.dragging?.id === props.id;
  return (
    <RNView
      ref={props.boxRef}
      style={[
        sheet.dragRow,
        lifted && sheet.lifted,
        lifted && { transform: [{ translateY: props.dragging!.dy }] },
      ]}
    >
      <RNView style={sheet.fill}>{props.children}</RNView>
      <RNView {...responder.panHandlers} accessibilityLabel={texts.MOVE_ROW} style={[sheet.handle, grab]}>
        <RNText style={sheet.handleGlyph}>⋮⋮</RNText>
      </RNView>
    </RNView>
  );
}

/** A drawn row's height: in the browser the row's view is its page element, measured at once. */
function heightOf(box: RNView | null | undefined): number {
  const node = box as unknown as Partial<Element> | null | undefined;
  return typeof node?.getBoundingClientRect === 'function' ? node.getBoundingClientRect().height : 0;
}

/**
 * A list whose rows can be dragged to another place by their handle. It always shows the rows in the
 * given `order`; `onRowMoved` is told of a drop and the caller decides the order.
 */
export function OrderedList<Row>(props: OrderedListProps<Row>) {
  const { data, order, renderRow, onRowMoved, style } = props;
  const ids: string[] = (order ?? Object.keys(data ?? {})).map(String);
  // The rows' boxes: their heights are read only when a row is dropped, where they are needed.
  const boxes = React.useRef<Record<string, RNView | null>>({});
  const [dragging, setDragging] = React.useState<{ id: string; dy: number } | null>(null);
  return (
    <RNView style={style}>
      {ids.map((id, index) => (
        <DragRow
          key={id}
          id={id}
          index={index}
          dragging={dragging}
          boxRef={(node) => {
            boxes.current[id] = node;
          }}
          onDrag={(dy) => setDragging({ id, dy })}
          onDrop={(dy) => {
            setDragging(null);
            const to = dropIndex(
              ids.map((i) => heightOf(boxes.current[i])),
              index,
              dy,
            );
            if (to !== index) onRowMoved?.({ rowId: id, from: index, to } satisfies RowMove);
          }}
        >
          {renderRow?.(data?.[id])}
        </DragRow>
      ))}
    </RNView>
  );
}

const sheet = StyleSheet.create({
  fill: { flex: 1 },
  dragRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: styles.colors.page },
  lifted: { zIndex: 2, opacity: 0.92, boxShadow: styles.shadows.lifted },
  // As wide as a finger; its glyph in the middle, clear of the window's edge.
  handle: {
    width: styles.MIN_TOUCH,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
  },
  handleGlyph: { color: styles.colors.placeholder, fontSize: styles.fontSizes.large, userSelect: 'none' },
});

/** The web's pointer over what is dragged (react-native's types know only "auto" and "pointer"). */
const grab = { cursor: 'grab' } as unknown as ViewStyle;
