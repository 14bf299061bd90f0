/*
 * Lists a workspace's documents in a full-height sheet and deletes the ones ticked. Opening the
 * sheet clears the earlier selection and has useWorkspaceFiles read the documents; the outcome
 * picks between spinner, error, empty note and list. Rows toggle uuids in the selection, which
 * brings up the delete button while it is non-empty. A deletion locks the rows and buttons that
 * could disturb it, then reads the documents again so the list matches the database.
 */
import { BottomSheetFlatList, BottomSheetModal, BottomSheetView } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { Icon } from '@/app/components/Icon';
import { BOTTOM_SHEET_NAMES } from '@/app/sheets/names';
import { Button } from '@/app/design/Button';
import { IconButton } from '@/app/design/IconButton';
import { SHEET_CONTAINER_A11Y, SheetFrame, SheetHandle } from '@/app/sheets/SheetFrame';
import { useRegisteredSheet } from '@/app/sheets/useRegisteredSheet';
import { usePalette } from '@/app/theme/useTheme';
import { createLogger } from '@/core/log';
import { showToast } from '@/core/toast';
import { Document, type DocumentObject } from '@/database/document';

import { useWorkspaceFiles } from './useWorkspaceFiles';

const log = createLogger('FilesSheet', 'cyan');
const SNAP_POINTS = ['100%'];

/**
 * Keeps no state of its own: the tick follows the parent's selection, and a press only asks for a
 * change.
 */
function FileItem({
  file,
  selected,
  disabled,
  onPress,
}: {
  file: DocumentObject;
  selected: boolean;
  /**
   * True while a deletion runs. A tick made in that time would be lost, because success clears the
   * whole selection.
   */
  disabled: boolean;
  onPress: () => void;
}) {
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityLabel={file.name}
      accessibilityState={{ checked: selected, disabled }}
      aria-checked={selected}
      disabled={disabled}
      onPress={onPress}
      style={styles.file}
    >
      <Icon
        name={selected ? 'checkbox-marked-circle' : 'checkbox-blank-circle-outline'}
        size={22}
        color={selected ? palette.ctaLightBlue : palette.secondaryText}
      />
      <Icon name="file-document-outline" size={20} color={palette.secondaryText} />
      <Text numberOfLines={1} style={[styles.fileName, { color: palette.primaryText }]}>
        {file.name}
      </Text>
    </Pressable>
  );
}

/** The workspace's documents; a selection of them is deleted together with their vectors. */
export function WorkspaceFilesActionSheet({ workspaceSlug }: { workspaceSlug: string | undefined }) {
  const palette = usePalette();
  const { ref, onDismiss } = useRegisteredSheet(BOTTOM_SHEET_NAMES.WORKSPACE_FILES);
  // The hook does not load by itself; fetchFiles has to be called. Its isLoading starts true and
  // is not raised again by later reads, so a refresh keeps the current list on screen instead of
  // flashing the spinner.
  const { files, isLoading, error, fetchFiles } = useWorkspaceFiles(workspaceSlug);
  // Holds uuids, not documents, so the selection stays valid when a new read brings new objects
  // for the same files.
  const [selected, setSelected] = useState<string[]>([]);
  // Governs the Select All button and the menu icon only; rows can be ticked without it.
  const [optionsActive, setOptionsActive] = useState(false);
  const [disabled, setDisabled] = useState(false);

  // A ref, as the change handler needs the value at once and nothing drawn depends on it.
  const open = useRef(false);

  // Each presentation starts afresh: no selection, options closed, the documents read again.
  const onChange = (index: number) => {
    // Only the step from closed to open counts. Index -1 means closed, so -1 to 0 is an opening,
    // while a further report of 0 is not and leaves the selection alone.
    const opening = index >= 0 && !open.current;
    // Must come after the comparison above, which needs the old value, and before the early
    // return, so that closing is recorded too.
    open.current = index >= 0;
    if (!opening) return;
    setSelected([]);
    setOptionsActive(false);
    // Not awaited, and no catch is needed: the hook turns a failed read into its error state.
    void fetchFiles();
  };

  // The length check matters because every() is true for an empty array, which would offer
  // "Deselect All" with no files. With two of three files ticked this is false, and the button
  // then selects all three.
  const allSelected = files.length > 0 && files.every((file) => selected.includes(file.uuid));
  // Adds the uuid or takes it out: with a and b selected, toggling a leaves b, and toggling it
  // again gives b, a.
  const toggle = (uuid: string) =>
    setSelected((current) => (current.includes(uuid) ? current.filter((id) => id !== uuid) : [...current, uuid]));

  // Locks the controls before the first await, so a second tap cannot start the same deletion
  // again. A false result and a thrown error both end in the log with the selection kept, so the
  // user can retry.
  const deleteSelected = async () => {
    setDisabled(true);
    const count = selected.length;
    try {
      if (await Document.deleteByUuids(selected, true)) {
        showToast(`${count} files deleted successfully!`, 'short');
        // Cleared before the new read, so uuids of deleted documents are not counted as selected.
        // If that read fails, it shows as the list's error and not as a failed deletion.
        setSelected([]);
        await fetchFiles();
      } else {
        log.error('Could not delete the selected files');
      }
    } catch (failure) {
      log.error('Could not delete the selected files', failure);
    } finally {
      // Runs on success and failure alike; without it a failed deletion would leave the sheet
      // locked.
      setOptionsActive(false);
      setDisabled(false);
    }
  };

  let list;
  // The order of these cases matters: a failed first read leaves the files empty, so the error has
  // to be tested before the empty note, or the failure would read as a workspace without files.
  if (isLoading) list = <ActivityIndicator size="large" style={styles.center} accessibilityLabel="Loading files" />;
  else if (error) {
    // Uses || and not ??, so that an error with an empty message also falls back to the generic
    // text.
    list = (
      <View style={styles.center}>
        <Text style={[styles.errorTitle, { color: palette.primaryText }]}>Error loading files</Text>
        <Text style={{ color: palette.danger }}>{error.message || 'Unknown error'}</Text>
      </View>
    );
  } else if (files.length === 0) {
    list = (
      <View style={styles.center}>
        <Icon name="folder-outline" size={40} color={palette.secondaryText} />
        <Text style={[styles.empty, { color: palette.secondaryText }]}>No files in this workspace</Text>
      </View>
    );
  } else {
    // Takes the place of the plain FlatList so that scrolling works together with the sheet's own
    // drag gesture. A document's uuid serves both as its row key and as its selection id.
    list = (
      <BottomSheetFlatList
        data={files}
        keyExtractor={(file: DocumentObject) => file.uuid}
        ItemSeparatorComponent={() => <View style={[styles.separator, { backgroundColor: palette.grey8 }]} />}
        renderItem={({ item }: { item: DocumentObject }) => (
          <FileItem
            file={item}
            selected={selected.includes(item.uuid)}
            disabled={disabled}
            onPress={() => toggle(item.uuid)}
          />
        )}
      />
    );
  }

  return (
    <BottomSheetModal
      ref={ref}
      name={BOTTOM_SHEET_NAMES.WORKSPACE_FILES}
      snapPoints={SNAP_POINTS}
      enableDynamicSizing={false}
      enablePanDownToClose
      // A handle and a close button, so the whole-screen sheet shows how to leave it.
      handleComponent={SheetHandle}
      {...SHEET_CONTAINER_A11Y}
      onDismiss={() => {
        // Dismissal marks the sheet closed here as well, so the next presentation counts as an
        // opening even if no closing index was reported. The registered handler still has to be
        // called after it.
        open.current = false;
        onDismiss();
      }}
      onChange={onChange}
      backgroundStyle={{ backgroundColor: palette.primaryBackground }}
    >
      <BottomSheetView style={styles.sheet}>
        <SheetFrame
          title="Files"
          backgroundColor={palette.primaryBackground}
          onClose={() => ref.current?.dismiss()}
          leading={
            optionsActive ? (
              <Button
                variant="link"
                label={allSelected ? 'Deselect All' : 'Select All'}
                onPress={() => setSelected(allSelected ? [] : files.map((file) => file.uuid))}
              />
            ) : null
          }
          trailing={
            <IconButton
              label={optionsActive ? 'Close file options' : 'File options'}
              icon={optionsActive ? 'close' : 'dots-vertical'}
              disabled={disabled}
              onPress={() => setOptionsActive((active) => !active)}
            />
          }
        >
          {selected.length > 0 ? (
            <Button
              variant="destructive"
              label="Delete Selected Files"
              disabled={disabled}
              onPress={() => void deleteSelected()}
              style={styles.delete}
            />
          ) : null}
          <View style={styles.list}>{list}</View>
        </SheetFrame>
      </BottomSheetView>
    </BottomSheetModal>
  );
}

/**
 * The centred style fills the list area, which puts spinner, error and empty note in its middle.
 * The list's own flex gives it the height left under the delete button.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingBottom: 12 },
  side: { flex: 1 },
  right: { alignItems: 'flex-end' },
  title: { fontSize: 18, fontFamily: 'Inter-SemiBold' },
  link: { fontSize: 15, fontFamily: 'Inter-SemiBold' },
  delete: { marginHorizontal: 16, marginBottom: 12 },
  list: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, padding: 24 },
  errorTitle: { fontSize: 16, fontFamily: 'Inter-SemiBold' },
  empty: { fontSize: 15 },
  file: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 48,
  },
  fileName: { flex: 1, fontSize: 15 },
  separator: { height: StyleSheet.hairlineWidth, marginLeft: 16 },
});
