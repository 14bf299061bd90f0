import { useState } from 'react';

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

/**
 * A dialog with one line of text and Cancel / confirm, over everything else.
 * Every workspace in the drawer holds one, and the kit's dialog and text field
 * are large: their code loads, and the dialog mounts, when it is first opened.
 * From then on it stays mounted, so closing still plays the kit's fade.
 */
export function TextInputDialog(props: TextInputDialogProps) {
  const [opened, setOpened] = useState(props.visible);
  if (props.visible && !opened) setOpened(true);
  if (!opened && !props.visible) return null;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { TextInputDialogView } = require('./TextInputDialogView') as typeof import('./TextInputDialogView');
  return <TextInputDialogView {...props} />;
}
