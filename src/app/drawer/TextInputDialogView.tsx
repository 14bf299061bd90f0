/*
 * Draws a one-line text dialog in a portal and holds no state of its own. The text, the error and
 * the busy flag come in as props, and typing, confirming and cancelling go straight back out
 * through callbacks. The owner therefore decides when the dialog closes and whether the text is
 * kept.
 */
import { observer } from 'mobx-react-lite';
import { StyleSheet } from 'react-native';
import { Button } from '../components/kit';
import { Dialog, HelperText, Portal, TextInput } from '../components/kit-dialog';

import { usePalette } from '../theme/useTheme';
import type { TextInputDialogProps } from './TextInputDialog';

/** What `TextInputDialog` shows once it has been opened. */
export const TextInputDialogView = observer(function TextInputDialogView(props: TextInputDialogProps) {
  const palette = usePalette();
  // The keyboard's submit key is a second way to confirm that the disabled button does not cover,
  // so its handler is taken away while `busy` is true. An empty or absent `error` gives neither
  // the red outline nor the helper text; "Name taken", say, would give both, with the text
  // announced as an alert. `visible` is passed on rather than used to unmount, because the dialog
  // has to stay in place to fade out.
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
