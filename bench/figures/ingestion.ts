/*
 * Compares the full ingestion of a text file with the engine embedding the same chunks on its own.
 * `run` puts a model and a repeatable document on disk, splits the text with ingestion's own chunk
 * settings, and uses those chunks twice: as the reference's input and as the number of vectors the
 * app must have stored. The model file has to exist before `initialize`, and the model is loaded
 * before the first timed pass. The embedder is released at the end, also when a check throws.
 */
import { ingestAttachment, INGESTION_CHUNK_OVERLAP, INGESTION_CHUNK_SIZE } from '@/documents/ingestion';
import { getEmbedder } from '@/embedder/on-device-embedder';
import { createTextSplitter } from '@/embedder/text-splitter';
import { fileSystem } from '@/platform/file-system';
import { joinPath } from '@/platform/file-system/paths';
import { getVectorDB } from '@/vectors/vector-db';

import { writeEmbeddingModel } from '../../test/models/generate-gguf';
import { measureRatio, median, row, timeIt, type Figure } from '../harness';
import { seededRandom } from '../support/random';

const TEXT_BYTES = 1_000_000;
const SPLIT = { chunkSize: INGESTION_CHUNK_SIZE, chunkOverlap: INGESTION_CHUNK_OVERLAP };
const WORKSPACE = 'bench-ingestion';
const FILE_NAME = 'bench-document.txt';
// Words the generated model knows, so a chunk stays within its context.
const WORDS = ['the', 'river', 'house', 'garden', 'tree', 'water', 'rain', 'sun', 'market', 'price', 'bank', 'boat'];

/** About a megabyte of prose in sentences and paragraphs, the same on every run. */
function documentText(): string {
  // The fixed seed feeds a single sequence of draws, so adding or moving one `random()` call
  // changes all the text after it.
  const random = seededRandom(5);
  const paragraphs: string[] = [];
  let size = 0;
  while (size < TEXT_BYTES) {
    // A paragraph has 4 to 9 sentences and a sentence 6 to 15 words, since `random()` stays below
    // 1: 4 + floor(0.99 * 6) = 9.
    const sentences = Array.from({ length: 4 + Math.floor(random() * 6) }, () => {
      const words = Array.from(
        { length: 6 + Math.floor(random() * 10) },
        () => WORDS[Math.floor(random() * WORDS.length)]!,
      );
      return `${words.join(' ')}.`;
    });
    const paragraph = sentences.join(' ');
    paragraphs.push(paragraph);
    // The 2 stands for the blank line joining paragraphs. The loop ends once the total reaches a
    // million, so the text overshoots by less than one paragraph, and as it is plain ASCII its
    // characters equal its bytes.
    size += paragraph.length + 2;
  }
  return paragraphs.join('\n\n');
}

/** Characters per second from a text file to stored vectors, against the engine embedding the same chunks alone. */
export const ingestion: Figure = {
  id: 'ingestion',
  title: 'Ingestion of a 1 MB text file',
  async run() {
    const embedder = getEmbedder('native');
    // Written in place, so the embedder finds its model and downloads nothing.
    await writeEmbeddingModel(embedder.modelPath);
    const path = joinPath(fileSystem.documentDirectory, FILE_NAME);
    const text = documentText();
    await fileSystem.writeText(path, text);
    // Has to use the same settings as the ingestion, or the count check below would fail.
    const chunks = createTextSplitter(SPLIT).splitText(text);
    const vectors = getVectorDB();
    try {
      // The reference calls the context directly, so a successful `initialize` is not enough; the
      // context itself must be there.
      if (!(await embedder.initialize()) || !embedder.lmContext) throw new Error('The embedder did not load');
      const prefix = embedder.EMBED_PREFIXES.embed_document;
      const result = await measureRatio({
        // A pass takes seconds and the model is loaded beforehand, so no warm-up pair.
        runs: 3,
        warmup: 0,
        subject: async () => {
          // Clearing stays outside the timer and makes the count below that of this pass alone.
          await vectors.resetVectorsForWorkspace(WORKSPACE);
          const elapsed = await timeIt(async () => {
            const chip = await ingestAttachment(
              {
                uuid: 'bench',
                type: 'text/plain',
                uri: path,
                name: FILE_NAME,
                size: text.length,
                content: null,
                processing: true,
              },
              { workspaceSlug: WORKSPACE, copyFirst: false },
            );
            // Guards against a fast result from a truncated or different text.
            if (chip.content?.length !== text.length) throw new Error('The ingestion read another text');
          });
          const count = await vectors.getWorkspaceVectorCount(WORKSPACE);
          if (count !== chunks.length) throw new Error(`Stored ${count} of ${chunks.length} chunks`);
          return elapsed;
        },
        reference: () =>
          timeIt(async () => {
            // Fetched again in each pass, since the embedder may have dropped its context in
            // between.
            const context = embedder.lmContext;
            if (!context) throw new Error('The embedder was unloaded');
            // Chunks go through one at a time, with the embedder's document prefix in front of
            // each.
            for (const chunk of chunks) await context.embedding(prefix + chunk, { embd_normalize: -1 });
          }),
      });
      // A million characters in 20,000 ms gives 50 per ms, shown as 50000 chars/s.
      const rate = (ms: number) => ((text.length / ms) * 1000).toFixed(0);
      return [
        row(
          'ingestion',
          `1 MB text, ${chunks.length} chunks`,
          'app / engine-alone characters per second',
          result.ratios,
          { kind: 'atLeast', value: 0.8, text: '>= 0.8' },
          `app ${rate(median(result.subjectMs))} chars/s, engine alone ${rate(median(result.referenceMs))} chars/s`,
        ),
      ];
    } finally {
      await embedder.cleanup();
    }
  },
};
