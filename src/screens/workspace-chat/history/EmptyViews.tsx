import { View } from 'react-native';

import { EmptyList, EmptyListLoading } from '../suggestions/EmptyList';

export { EmptyListLoading };

/** An empty thread: the suggestions, in the space the list gives it. */
export function EmptyThread({ height }: { height: number }) {
  // The height sits on a wrapper because EmptyList is given no props; the label lets a screen
  // reader or a test find the empty state.
  return (
    <View style={{ height }} accessibilityLabel="No chats yet">
      <EmptyList />
    </View>
  );
}
