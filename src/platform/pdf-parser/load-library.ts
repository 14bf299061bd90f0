import { installPdfPlatformGaps } from './platform-gaps';
import type { PdfLibrary } from './text-content';

interface LibraryModules {
  library: unknown;
  worker: unknown;
}

/**
 * Loads the PDF library at the first extraction, not at start-up: it is large
 * and most sessions never open a PDF. Its parsing half runs on this thread
 * (the library's "main-thread worker", handed over through
 * `globalThis.pdfjsWorker`), so no worker script is served or bundled apart.
 */
export function lazyPdfLibrary(load: () => Promise<LibraryModules>): () => Promise<PdfLibrary> {
  let loading: Promise<PdfLibrary> | null = null;
  return () => {
    installPdfPlatformGaps();
    loading ??= load().then(({ library, worker }) => {
      (globalThis as { pdfjsWorker?: unknown }).pdfjsWorker = worker;
      return library as PdfLibrary;
    });
    loading.catch(() => {
      loading = null;
    });
    return loading;
  };
}

/** The bundlers (Metro for the phone and the browser) split these imports off the start-up path. */
export const loadBundledPdfLibrary = lazyPdfLibrary(async () => {
  const [library, worker] = await Promise.all([
    import('pdfjs-dist/legacy/build/pdf.mjs'),
    import('pdfjs-dist/legacy/build/pdf.worker.mjs'),
  ]);
  return { library, worker };
});
