/**
 * The reorderable list, loaded on first use (see `OrderedList` in ./components): each row with a handle
 * that drags it to another place.
 */
import * as React from 'react';
import { PanResponder, Text as RNText, View as RNView, type LayoutChangeEvent } from 'react-native';
import type { OrderedListProps } from './components';
import { dropIndex, type RowMove } from './kit';
import * as texts from './texts';

function DragRow(props: {
  id: string;
  index: number;
  dragging: { id: string; dy: number } | null;
  onLayout: (e: LayoutChangeEvent) => void;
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
      onLayout={props.onLayout}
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

/**
 * A list whose rows can be dragged to another place by their handle. It always shows the rows in the
 * given `order`; `onRowMoved` is told of a drop and the caller decides the order.
 */
export function OrderedList<Row>(props: OrderedListProps<Row>) {
  const { data, order, renderRow, onRowMoved, style } = props;
  const ids: string[] = (order ?? Object.keys(data ?? {})).map(String);
  const heights = React.useRef<Record<string, number>>({});
  const [dragging, setDragging] = React.useState<{ id: string; dy: number } | null>(null);
  return (
    <RNView style={style}>
      {ids.map((id, index) => (
        <DragRow
          key={id}
          id={id}
          index={index}
          dragging={dragging}
          onLayout={(e) => {
            heights.current[id] = e.nativeEvent.layout.height;
          }}
          onDrag={(dy) => setDragging({ id, dy })}
          onDrop={(dy) => {
            setDragging(null);
            const to = dropIndex(
              ids.map((i) => heights.current[i] ?? 0),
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
