import type { Citation } from '@/llm/stream-events';

const DOCUMENT_METADATA = /<document_metadata>[\s\S]*?<\/document_metadata>/g;
const LINK_PREFIX = 'link://';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/** The URL of a link source when it is one a tap may open: http or https only. */
function webAddress(chunkSource: string): URL | null {
  try {
    const url = new URL(chunkSource.slice(LINK_PREFIX.length));
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * The citations of one message of an instance's chat stream. A source that
 * names a web page becomes a web citation; every other source, a link with an
 * address the app must not open included, becomes a document citation.
 */
export function citationsFromSources(data: unknown, onUnusableLink: (chunkSource: string) => void): Citation[] {
  if (!isRecord(data) || !Array.isArray(data.sources)) return [];
  const citations: Citation[] = [];
  for (const source of data.sources as unknown[]) {
    if (!isRecord(source)) continue;
    const content = text(source.text).replace(DOCUMENT_METADATA, '').trim();
    const chunkSource = typeof source.chunkSource === 'string' ? source.chunkSource : '';
    if (chunkSource.startsWith(LINK_PREFIX)) {
      const url = webAddress(chunkSource);
      if (url) {
        citations.push({ type: 'web-search', reference: { title: url.origin, url: url.href, content } });
        continue;
      }
      onUnusableLink(chunkSource);
    }
    const document: Extract<Citation, { type: 'document' }>['document'] = {
      uuid: text(source.id),
      name: text(source.title),
      chunk: content,
    };
    if (typeof source.score === 'number') document.score = source.score;
    citations.push({ type: 'document', document });
  }
  return citations;
}
