import { createLogger } from '@/core/log';
import { safeFileName } from '@/core/safe-file-name';
import { Telemetry } from '@/core/telemetry';
import { getCurrentDeviceInfo } from '@/core/utils';
import { Document } from '@/database/document';
import { getEmbedder } from '@/embedder/on-device-embedder';
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';
import { StorageModule } from '@/platform/storage-module';
import { filePathOf } from '@/platform/storage-module/addresses';
import { storeProcessedFileAsText } from '@/vectors/processed-files';
import { getVectorDB } from '@/vectors/vector-db';

import type { Attachment } from './attachment';
import { PDFParser } from './pdf-parser';
import { Storage } from './storage';

const log = createLogger('Attachments', 'cyan');

/** Copies of picked files, under the temporary directory, while they are processed. */
export const UPLOADS_DIRECTORY = 'uploads';
export const INGESTION_CHUNK_SIZE = 2048;
export const INGESTION_CHUNK_OVERLAP = 20;

export const NOT_FOUND = 'Attachment could not be found';
export const EMPTY_OR_UNREADABLE = 'Attachment content was empty or could not be read';
export const DOCUMENT_NOT_CREATED = 'Failed to create document for attachment';
export const NOT_TEXT = 'This file is not text. Attach a PDF, a text file or a Markdown file.';
export const EMBEDDING_FAILED = 'The attachment could not be indexed: the embedding model failed on it.';

/** How much of a text is looked at to tell whether it is text at all. */
const TEXT_SAMPLE = 65_536;

/**
 * Whether a file read as UTF-8 was really something else: a NUL, or more
 * than a few undecodable bytes and control characters, means binary data or
 * another encoding. Embedding it would only give vectors of noise.
 */
function looksLikeText(text: string): boolean {
  const sample = text.slice(0, TEXT_SAMPLE);
  let odd = 0;
  for (let i = 0; i < sample.length; i++) {
    const code = sample.charCodeAt(i);
    if (code === 0) return false;
    const control = code < 32 && code !== 9 && code !== 10 && code !== 12 && code !== 13;
    if (control || code === 0xfffd) odd++;
  }
  return odd <= Math.max(4, sample.length / 100);
}

/** A failure of ingestion whose message is meant for the user. */
export class AttachmentError extends Error {}

export interface IngestionOptions {
  /** The workspace that receives the vectors and the document row. */
  workspaceSlug: string;
  /**
   * The address exactly as the picker gave it, to copy from; the chip's
   * address is partly decoded and may no longer open at the provider.
   */
  sourceUri?: string;
  /**
   * Copy the file into `uploads` before reading it. Document providers hand
   * out addresses that only their own reader opens (content:// on Android,
   * blob: in the browser); by default a copy is made on Android and for any
   * address that is not a file.
   */
  copyFirst?: boolean;
}

function needsLocalCopy(uri: string): boolean {
  return getCurrentDeviceInfo().isAndroid || filePathOf(uri) === null;
}

async function readText(path: string, type: string): Promise<string | null> {
  try {
    if (type === 'application/pdf') return (await PDFParser.extract(path))?.textContent ?? null;
    const { size } = await fileSystem.stat(path);
    return size > 0 ? await fileSystem.readText(path) : '';
  } catch (error) {
    log.error('Error reading attachment:', error);
    return null;
  }
}

/** The document row for the vectors; when it cannot be stored, the vectors go again, so none is left without a row. */
async function createDocument(name: string, workspaceSlug: string, ids: number[]) {
  let document = null;
  try {
    document = await Document.create({ name, workspaceSlug, vectorBoxIds: ids });
  } catch (error) {
    log.error('Error creating document:', error);
  }
  if (document) return document;
  try {
    await getVectorDB().deleteVectorsByIds(ids);
  } catch (error) {
    log.error('Could not remove the vectors of a document that was not created:', error);
  }
  throw new AttachmentError(DOCUMENT_NOT_CREATED);
}

/**
 * Turns an attachment into a document of the workspace: extracts its text,
 * keeps it as a processed file, embeds its chunks into the workspace's vectors
 * and records the document. Gives the processed chip; fails with a message for
 * the user. The local copy, when one was made, is gone afterwards either way.
 */
export async function ingestAttachment(attachment: Attachment, options: IngestionOptions): Promise<Attachment> {
  const { workspaceSlug } = options;
  const name = safeFileName(attachment.name);
  const source = options.sourceUri ?? attachment.uri;
  const copyFirst = options.copyFirst ?? needsLocalCopy(source);
  let copy: string | null = null;
  let chip = attachment;
  try {
    if (copyFirst) {
      log.log('Android device detected, using copy file workaround...');
      const uploads = joinPath(fileSystem.temporaryDirectory, UPLOADS_DIRECTORY);
      await fileSystem.mkdir(uploads);
      copy = joinPath(uploads, `${attachment.uuid}-${name}`);
      try {
        await StorageModule.copyToPath(source, copy);
      } catch (error) {
        log.error('Could not copy the attachment:', error);
        // The copy's own failure tells the user more (a revoked permission, a full disk) than a fixed text.
        const message = (error as { message?: unknown } | null)?.message;
        throw new AttachmentError(typeof message === 'string' && message !== '' ? message : NOT_FOUND);
      }
      log.log(`Temporary file created: ${copy}`);
      chip = { ...chip, uri: copy };
    }

    let path: string;
    try {
      path = await Storage.getRealPathFromUri(chip.uri);
    } catch (error) {
      log.error('Could not resolve the attachment:', error);
      throw new AttachmentError(NOT_FOUND);
    }

    const text = await readText(path, chip.type);
    if (!text) throw new AttachmentError(EMPTY_OR_UNREADABLE);
    if (!looksLikeText(text)) throw new AttachmentError(NOT_TEXT);

    await storeProcessedFileAsText(name, text);
    const chunks = await getEmbedder('native').splitAndEmbed(text, {
      chunkSize: INGESTION_CHUNK_SIZE,
      chunkOverlap: INGESTION_CHUNK_OVERLAP,
    });
    // A chunk without a vector would be refused by the store as a schema fault; say what failed instead.
    if (chunks.some((chunk) => chunk.embedding === undefined)) throw new AttachmentError(EMBEDDING_FAILED);
    const named = chunks.map((chunk) => ({ ...chunk, metadata: { ...chunk.metadata, name } }));
    const { ids } = await getVectorDB().bulkInsert(workspaceSlug, named);
    const document = await createDocument(name, workspaceSlug, ids);

    Telemetry.logEvent(Telemetry.CUSTOM_EVENTS.ACTIONS.DOCUMENT_IMPORTED, { documentType: chip.type });
    return { ...chip, uuid: document.uuid, content: text, processing: false };
  } finally {
    if (copy !== null && (await fileSystem.exists(copy).catch(() => false))) {
      log.log('Removing temporary file:', copy);
      await fileSystem.unlink(copy).catch((error: unknown) => log.error('Could not remove the copy:', error));
    }
  }
}
