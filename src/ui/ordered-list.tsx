/**
 * The reorderable list, loaded on first use (see `OrderedList` in ./components): each row with a handle
 * that drags it to another place.
 */
import * as React from 'react';
import { PanResponder, Text as RNText, View as RNView } from 'react-native';
import type { OrderedListProps } from './components';
import { dropIndex, type RowMove } from './kit';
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
        { flexDirection: 'row', alignItems: 'center', backgroundColor: 'white' },
        lifted && { transform: [{ translateY: props.dragging!.dy }], zIndex: 2, opacity: 0.92 },
        lifted && { boxShadow: '0px 4px 12px rgba(0,0,0,0.2)' },
      ]}
    >
      <RNView style={{ flex: 1 }}>{props.children}</RNView>
      <RNView
        {...responder.panHandlers}
        accessibilityLabel={texts.MOVE_ROW}
        style={
          {
            width: 28,
            alignSelf: 'stretch',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'grab',
          } as object
        }
      >
        <RNText style={{ color: 'rgba(0,0,0,0.35)', fontSize: 16, userSelect: 'none' } as object}>⋮⋮</RNText>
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
