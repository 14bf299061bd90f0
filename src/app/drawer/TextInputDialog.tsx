import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button, Dialog, HelperText, Portal, TextInput } from 'react-native-paper';

import { usePalette } from '../theme/useTheme';

export interface TextInputDialogProps {
  visible: boolean;
  title: string;
  placeholder: string;
  value: string;
  onChangeText(text: string): void;
  confirmLabel: string;
  onConfirm(): void;
  /** "Cancel", the back button and a tap beside the dialog; the typed text stays. */
  onCancel(): void;
  /** While true the confirm button cannot be pressed (a run of it is still going). */
  busy?: boolean;
  /** Why the typed text was refused; shown under the input while not empty. */
  error?: string;
}

/** A dialog with one line of text and Cancel / confirm, over everything else. */
export const TextInputDialog = observer(function TextInputDialog(props: TextInputDialogProps) {
  const palette = usePalette();
  return (
    <Portal>
      <Dialog
        visible={props.visible}
        onDismiss={props.onCancel}
        style={[styles.dialog, { backgroundColor: palette.secondaryBackground }]}
      >
        <Dialog.Title accessibilityRole="header" style={{ color: palette.primaryText }}>
          {props.title}
        </Dialog.Title>
        <Dialog.Content>
          <TextInput
            mode="outlined"
            accessibilityLabel={props.placeholder}
            placeholder={props.placeholder}
            value={props.value}
            onChangeText={props.onChangeText}
            onSubmitEditing={props.busy ? undefined : props.onConfirm}
            autoFocus
            dense
            style={{ backgroundColor: palette.primaryBackground }}
            textColor={palette.primaryText}
            placeholderTextColor={palette.secondaryText}
            outlineColor={palette.grey10}
            activeOutlineColor={palette.ctaLightBlue}
            error={Boolean(props.error)}
          />
          {props.error ? (
            <HelperText type="error" visible accessibilityRole="alert" accessibilityLiveRegion="polite">
              {props.error}
            </HelperText>
          ) : null}
        </Dialog.Content>
        <Dialog.Actions>
          <Button accessibilityLabel="Cancel" onPress={props.onCancel} textColor={palette.secondaryText}>
            Cancel
          </Button>
          <Button
            accessibilityLabel={props.confirmLabel}
            onPress={props.onConfirm}
            disabled={props.busy}
            loading={props.busy}
            textColor={palette.ctaLightBlue}
          >
            {props.confirmLabel}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
});

const styles = StyleSheet.create({
  dialog: { borderRadius: 16 },
});
