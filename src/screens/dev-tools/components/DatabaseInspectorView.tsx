/*
 * Lets a developer walk from the tables to a table's rows and on to one record's fields, and reset
 * the stored data. One component draws all three levels: `table` and `position` decide which, with
 * the deepest level tested first. The rows of all tables are loaded together into `records`, so
 * moving between levels reads nothing from the database. What is shown is therefore a snapshot,
 * renewed by a refresh or after a database reset.
 */
import { useCallback, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MIN_TOUCH } from '@/app/design/tokens';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { getUIStore } from '@/core/ui-store';
import { databaseTables } from '@/database/database';
import type { TableName } from '@/database/schema';

import { formatRawField, loadAllCollections, resetDatabase, type LoadedRecords } from '../raw-records';
import { DevButton } from './DevButton';

const log = createLogger('DevTools', 'green');

/** Browses the raw rows of the four tables, and wipes the database or the settings. */
export function DatabaseInspectorView() {
  // Empty until the first load ends; a table without an entry is shown as having 0 records.
  const [records, setRecords] = useState<LoadedRecords>({});
  // Null means the list of tables is shown.
  const [table, setTable] = useState<TableName | null>(null);
  // Index into the chosen table's rows, counted from 0; null means no record is open.
  const [position, setPosition] = useState<number | null>(null);

  // Replaces the whole snapshot and leaves `table` and `position` alone, so the developer stays at
  // the same level.
  const reload = useCallback(() => loadAllCollections().then(setRecords), []);

  useEffect(() => {
    let live = true;
    // Does its own load instead of calling `reload`, because the result must be dropped if the
    // view has closed by then.
    void loadAllCollections().then((loaded) => {
      if (live) setRecords(loaded);
    });
    return () => {
      live = false;
    };
  }, []);

  // Reloads only after the reset has succeeded, so the counts come from the database as it is
  // afterwards. The toast does not wait for that reload. On failure the old snapshot stays and the
  // error is logged.
  const onResetDatabase = () => {
    resetDatabase()
      .then(() => {
        void reload();
        showToast('Database has been reset', 'short');
      })
      .catch((error: unknown) => log.error('Could not reset the database:', error));
  };

  // Clears everything the UI store keeps, not just an onboarding mark. The database rows are not
  // touched, so no reload follows.
  const onResetOnboarding = () => {
    getUIStore()
      .resetAllStorage()
      .then(() => showToast('Onboarding has been reset', 'short'))
      .catch((error: unknown) => log.error('Could not reset the settings:', error));
  };

  const rows = table ? (records[table] ?? []) : [];
  // Undefined when a reload has left fewer rows than `position` points to; the view then falls
  // back to the table's list.
  const record = position !== null ? rows[position] : undefined;

  // `position` is compared with null because 0, the first record, is falsy. With 5 rows, position
  // 0 reads "1 of 5" with Previous disabled, and position 4 reads "5 of 5" with Next disabled,
  // which keeps the index within the rows.
  if (table && record && position !== null) {
    return (
      <View>
        <Text accessibilityRole="header" style={styles.title}>
          Record Details
        </Text>
        <Text style={styles.muted}>{`${position + 1} of ${rows.length}`}</Text>
        {Object.entries(record).map(([name, value]) => (
          <View key={name} style={styles.field}>
            <Text style={styles.fieldName}>{name}</Text>
            <Text selectable style={styles.fieldValue}>
              {formatRawField(name, value)}
            </Text>
          </View>
        ))}
        <View style={styles.row}>
          <View style={styles.grow}>
            <DevButton label="Previous" disabled={position === 0} onPress={() => setPosition(position - 1)} />
          </View>
          <View style={styles.grow}>
            <DevButton label="Next" disabled={position >= rows.length - 1} onPress={() => setPosition(position + 1)} />
          </View>
        </View>
        <DevButton label="Back" onPress={() => setPosition(null)} />
      </View>
    );
  }

  // Reached when a table is chosen but no record is open. A row without an `id` uses its index as
  // the key.
  if (table) {
    return (
      <View>
        <View style={styles.row}>
          <Text accessibilityRole="header" style={[styles.title, styles.grow]}>
            {table}
          </Text>
          <Text style={styles.badge}>{`${rows.length} records`}</Text>
        </View>
        {rows.length === 0 ? <Text style={styles.muted}>No records found</Text> : null}
        {rows.map((row, index) => (
          <Pressable
            key={String(row.id ?? index)}
            accessibilityRole="button"
            accessibilityLabel={`ID: ${String(row.id)}`}
            onPress={() => setPosition(index)}
            style={styles.item}
          >
            <Text style={styles.itemText}>{`ID: ${String(row.id)}`}</Text>
          </Pressable>
        ))}
        <DevButton label="Back to Collections" onPress={() => setTable(null)} />
      </View>
    );
  }

  // The top level, and the only one that offers the refresh and the two resets.
  return (
    <View>
      <Text accessibilityRole="header" style={styles.title}>
        Database Collections
      </Text>
      {databaseTables.map((name) => (
        <Pressable
          key={name}
          accessibilityRole="button"
          accessibilityLabel={`${name} ${records[name]?.length ?? 0}`}
          onPress={() => {
            setTable(name);
            // An index left over from another table would otherwise open a record at once instead
            // of the list.
            setPosition(null);
          }}
          style={[styles.item, styles.row]}
        >
          {/* The space keeps name and count apart in the text a screen reader compares with the name. */}
          <Text style={[styles.itemText, styles.grow]}>{`${name} `}</Text>
          <Text style={styles.badge}>{records[name]?.length ?? 0}</Text>
        </Pressable>
      ))}
      <DevButton label="Refresh Collections" onPress={() => void reload()} />
      <DevButton label="Reset Database" tone="danger" onPress={onResetDatabase} />
      <DevButton label="Reset Onboarding" tone="danger" onPress={onResetOnboarding} />
    </View>
  );
}

/**
 * Colours are fixed here instead of coming from the palette, so this view looks the same in every
 * theme.
 */
const styles = StyleSheet.create({
  title: { color: '#FFFFFF', fontSize: 20, fontFamily: 'Inter-SemiBold', marginBottom: 12 },
  muted: { color: '#9CA3AF', fontSize: 14, marginBottom: 8, fontFamily: 'Inter-Regular' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  item: {
    minHeight: MIN_TOUCH + 4,
    justifyContent: 'center',
    backgroundColor: '#111111',
    borderRadius: 10,
    paddingHorizontal: 14,
    paddingVertical: 12,
    marginBottom: 8,
  },
  itemText: { color: '#E5E7EB', fontSize: 15, fontFamily: 'Inter-Medium' },
  badge: { color: '#84CAFF', fontSize: 14, fontFamily: 'Inter-SemiBold' },
  field: { marginBottom: 12 },
  fieldName: { color: '#9CA3AF', fontSize: 12, fontFamily: 'Inter-SemiBold', marginBottom: 4 },
  fieldValue: { color: '#FFFFFF', fontSize: 14, fontFamily: 'Inter-Regular' },
});
