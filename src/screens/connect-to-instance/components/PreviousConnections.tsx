/*
 * Lists the earlier connections as rows with a platform icon and a host name. It keeps no state: a
 * tap or long press hands the row's connection to the parent, which does the work and passes a new
 * list down.
 */
import { ScrollView, StyleSheet, Text, View, Pressable } from 'react-native';

import { MIN_TOUCH } from '@/app/design/tokens';
import { usePalette } from '@/app/theme/useTheme';
import { connectionHost, type ExternalConnection } from '@/core/instance-connection/connections';

import { PlatformIcon } from './PlatformIcon';

interface Props {
  connections: ExternalConnection[];
  /**
   * Gets the whole entry rather than its URL, since two entries may share one.
   */
  onOpen(connection: ExternalConnection): void;
  /**
   * The row disappears once the parent passes a list without it; nothing is removed here.
   */
  onRemove(connection: ExternalConnection): void;
}

/** The registrations made on this phone: a tap opens one, a long press forgets it. */
export function PreviousConnections({ connections, onOpen, onRemove }: Props) {
  const palette = usePalette();
  // Without entries the heading goes too, so no empty section is left under the scanner.
  if (connections.length === 0) return null;
  return (
    <View style={styles.section}>
      <Text accessibilityRole="header" style={[styles.heading, { color: palette.primaryText }]}>
        Previous Connections
      </Text>
      <ScrollView style={styles.list} nestedScrollEnabled accessibilityLabel="Previous Connections">
        {connections.map((connection, at) => {
          // Serves as both the visible text and the accessibility label.
          const host = connectionHost(connection.connectionUrl);
          return (
            <Pressable
              // Entries may repeat a URL; the token tells them apart, the position keeps keys unique.
              key={`${at}:${connection.connectionUrl}`}
              accessibilityRole="button"
              accessibilityLabel={host}
              accessibilityHint="Opens this connection; a long press removes it"
              onPress={() => onOpen(connection)}
              onLongPress={() => onRemove(connection)}
              style={({ pressed }) => [
                styles.row,
                { backgroundColor: pressed ? palette.grey10 : palette.secondaryBackground },
              ]}
            >
              <PlatformIcon platform={connection.platform} color={palette.primaryText} />
              <Text numberOfLines={1} style={[styles.host, { color: palette.primaryText }]}>
                {host}
              </Text>
            </Pressable>
          );
        })}
      </ScrollView>
    </View>
  );
}

/**
 * The list grows to 150 points and then scrolls within itself, which is why nested scrolling is
 * enabled. `minHeight` keeps a row large enough to touch, and `flex` on the host lets a long name
 * be cut at the row's end.
 */
const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { fontSize: 16, fontFamily: 'Inter-SemiBold', marginBottom: 8 },
  list: { maxHeight: 150 },
  row: {
    minHeight: MIN_TOUCH,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 12,
    borderRadius: 10,
    marginBottom: 6,
  },
  host: { flex: 1, fontSize: 15, fontFamily: 'Inter-Regular' },
});
