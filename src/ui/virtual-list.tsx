/**
 * The virtualised list, a module of its own: only the Journal draws one, and the list's code is the
 * heaviest of the toolkit's controls, so it comes with the Journal's code rather than with the first
 * screens' (see `ui` for the rest of the kit).
 */
import { FlatList, type FlatListProps } from 'react-native';

/**
 * A long list that draws only the rows near the visible part, each keyed by `keyExtractor`. Its
 * properties are the toolkit's list properties, passed unchanged (rows are data, not control values).
 */
export function VirtualList<T>(props: FlatListProps<T>) {
  return <FlatList {...props} />;
}
