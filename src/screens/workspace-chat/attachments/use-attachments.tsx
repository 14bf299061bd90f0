import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';

import type { Attachment } from '@/documents/attachment';

import { AttachmentChips } from './AttachmentChips';
import { AttachmentHolder, MAX_ATTACHMENTS, type AttachmentHolderOptions } from './attachment-holder';

export interface Attachments {
  attachments: readonly Attachment[];
  askForAttachment: () => Promise<void>;
  removeAttachment: (attachment: Attachment) => Promise<boolean>;
  renderAttachments: () => ReactElement | null;
  clearWorkspaceVectors: () => Promise<boolean>;
  isMaxAttachments: boolean;
}

/**
 * The chat screen's attachment holder. It lives as long as the screen and
 * always works on the workspace the screen shows now (`wsSlug`).
 */
export function useAttachments(wsSlug: string, options?: AttachmentHolderOptions): Attachments {
  const [holder] = useState(() => new AttachmentHolder(wsSlug, options));
  useEffect(() => holder.setWorkspaceSlug(wsSlug), [holder, wsSlug]);
  useEffect(() => holder.listen(), [holder]);
  const attachments = useSyncExternalStore(
    useCallback((onChange) => holder.subscribe(onChange), [holder]),
    () => holder.attachments,
  );

  const askForAttachment = useCallback(() => holder.askForAttachment(), [holder]);
  const removeAttachment = useCallback((attachment: Attachment) => holder.removeAttachment(attachment), [holder]);
  const clearWorkspaceVectors = useCallback(() => holder.clearWorkspaceVectors(), [holder]);
  const renderAttachments = useCallback(
    () => <AttachmentChips attachments={attachments} onPress={(attachment) => void removeAttachment(attachment)} />,
    [attachments, removeAttachment],
  );

  // One object while the chips stay the same, so the views given it (the prompt sheet, its
  // action row) are not redrawn by a redraw of the screen that holds it.
  return useMemo(
    () => ({
      attachments,
      askForAttachment,
      removeAttachment,
      renderAttachments,
      clearWorkspaceVectors,
      isMaxAttachments: attachments.length >= MAX_ATTACHMENTS,
    }),
    [attachments, askForAttachment, removeAttachment, renderAttachments, clearWorkspaceVectors],
  );
}
