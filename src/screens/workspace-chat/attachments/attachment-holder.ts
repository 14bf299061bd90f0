import { showTwoButtonAlert } from '@/platform/alert';
import { pickDocument } from '@/platform/document-picker';
import { createLogger } from '@/core/log';
import { createEmitter, type Subscription } from '@/core/events/bus';
import { showToast } from '@/core/toast';
import { Document } from '@/database/document';
import { ATTACHMENT_TYPES, attachmentFromPick, type Attachment } from '@/documents/attachment';
import { ingestAttachment, type IngestionOptions } from '@/documents/ingestion';
import { getVectorDB } from '@/vectors/vector-db';

import { CHAT_HANDLER_EVENTS } from '../chat-handler/events';

const log = createLogger('Attachments', 'cyan');

export const MAX_ATTACHMENTS = 4;

export type AttachmentListener = (attachments: readonly Attachment[]) => void;

export interface AttachmentHolderOptions {
  /** Passed to every ingestion (tests make the local copy in Node). */
  copyFirst?: IngestionOptions['copyFirst'];
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : String(error);
}

/**
 * The chat screen's attachments: the chips in picking order, each file's
 * processing into a document of the workspace shown, and the clearing of a
 * workspace's vectors. It lives as long as the screen, which has it `listen`
 * while it is shown.
 */
export class AttachmentHolder {
  private list: readonly Attachment[] = [];
  private readonly listeners = new Set<AttachmentListener>();
  private readonly emitter = createEmitter();

  constructor(
    private workspaceSlug: string,
    private readonly options: AttachmentHolderOptions = {},
  ) {}

  /** Starts hearing the events that clear the chips; the returned function stops it again. */
  listen(): () => void {
    // Every send clears the chips; with none there is nothing to tell the screen, and telling it
    // would redraw the whole chat screen in the tap that sent.
    const clear = () => {
      if (this.list.length > 0) this.setList([]);
    };
    const subscriptions: Subscription[] = [
      this.emitter.addListener(CHAT_HANDLER_EVENTS.PROMPT_SUBMITTED, clear),
      this.emitter.addListener(CHAT_HANDLER_EVENTS.CLEAR_ATTACHMENTS, clear),
    ];
    return () => {
      for (const subscription of subscriptions) subscription.remove();
    };
  }

  get attachments(): readonly Attachment[] {
    return this.list;
  }

  get isMaxAttachments(): boolean {
    return this.list.length >= MAX_ATTACHMENTS;
  }

  /** The workspace that the screen shows now; files picked from then on go to it. */
  setWorkspaceSlug(slug: string): void {
    this.workspaceSlug = slug;
  }

  subscribe(listener: AttachmentListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setList(next: readonly Attachment[]): void {
    this.list = next;
    for (const listener of [...this.listeners]) listener(next);
  }

  private replace(uuid: string, next: Attachment): void {
    this.setList(this.list.map((chip) => (chip.uuid === uuid ? next : chip)));
  }

  private drop(uuid: string): void {
    this.setList(this.list.filter((chip) => chip.uuid !== uuid));
  }

  /** Opens the picker and processes the picked file; a cancelled pick changes nothing. Settles when processing ends. */
  async askForAttachment(): Promise<void> {
    let picked;
    try {
      picked = await pickDocument({ types: ATTACHMENT_TYPES });
    } catch (error) {
      log.error('Could not pick a document:', error);
      return;
    }
    if (!picked) return;
    const chip = attachmentFromPick(picked);
    this.setList([...this.list, chip]);
    await this.process(chip, picked.uri);
  }

  private async process(chip: Attachment, sourceUri: string): Promise<void> {
    // The workspace is taken now: a switch while the file embeds must not split it between two workspaces.
    const workspaceSlug = this.workspaceSlug;
    this.emitter.emit(CHAT_HANDLER_EVENTS.DISABLE_PROMPT_INPUT);
    try {
      const processed = await ingestAttachment(chip, {
        workspaceSlug,
        sourceUri,
        copyFirst: this.options.copyFirst,
      });
      this.replace(chip.uuid, processed);
    } catch (error) {
      log.error('Error processing attachment:', error);
      showToast(messageOf(error), 'short');
      this.drop(chip.uuid);
    } finally {
      this.emitter.emit(CHAT_HANDLER_EVENTS.ENABLE_PROMPT_INPUT);
    }
  }

  /** Asks, then drops a processed chip and deletes its document with its vectors. Settles when the user has answered. */
  removeAttachment(chip: Attachment): Promise<boolean> {
    if (chip.processing) return Promise.resolve(false);
    return new Promise((resolve) => {
      showTwoButtonAlert('Remove Attachment', 'Are you sure you want to remove this attachment from chat?', [
        { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
        {
          text: 'Remove',
          style: 'destructive',
          onPress: () => {
            this.drop(chip.uuid);
            void Document.delete([{ field: 'uuid', value: chip.uuid }], true).then(() => resolve(true));
          },
        },
      ]);
    });
  }

  /** Asks, then clears the workspace's vectors and documents. Settles when the user has answered and the work is done. */
  clearWorkspaceVectors(): Promise<boolean> {
    const workspaceSlug = this.workspaceSlug;
    return new Promise((resolve) => {
      showTwoButtonAlert(
        'Clear Workspace Vectors',
        'Are you sure you want to clear the vectors for this workspace? This will remove all vectors for this workspace and cannot be undone.',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          {
            text: 'Clear',
            style: 'destructive',
            onPress: () => void this.clear(workspaceSlug).then(resolve),
          },
        ],
      );
    });
  }

  private async clear(workspaceSlug: string): Promise<boolean> {
    this.setList([]);
    try {
      await getVectorDB().resetVectorsForWorkspace(workspaceSlug);
    } catch (error) {
      log.error('Error clearing workspace vectors:', error);
      return false;
    }
    await Document.delete([{ field: 'workspace_slug', value: workspaceSlug }], false);
    showToast('Workspace vectors cleared', 'short');
    return true;
  }
}
