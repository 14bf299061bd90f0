import { Platform } from 'react-native';

/** Who said a message, read after its text. */
export const SAID_BY_USER = 'Your prompt';
export const SAID_BY_ASSISTANT = 'Assistant reply';

export type Speaker = 'user' | 'assistant';

/** The ids of the page's two hidden speaker texts that messages point at (browser only). */
export const SPEAKER_IDS: Record<Speaker, string> = {
  user: 'message-said-by-user',
  assistant: 'message-said-by-assistant',
};

/**
 * The speaker as the platform reads a hint: Android takes `accessibilityHint`; the browser drops
 * it, so there the message points at one shared hidden text as its description.
 */
export function speakerHint(speaker: Speaker): object {
  const text = speaker === 'user' ? SAID_BY_USER : SAID_BY_ASSISTANT;
  return Platform.OS === 'web'
    ? { role: 'article', 'aria-describedby': SPEAKER_IDS[speaker] }
    : { accessibilityRole: 'text', accessibilityHint: text };
}

export const COPY_ACTION = { name: 'copy', label: 'Copy' } as const;
export const DETAILS_ACTION = { name: 'details', label: 'Show details' } as const;
export const HIDE_DETAILS_ACTION = { name: 'details', label: 'Hide details' } as const;

/**
 * A reply as it reads aloud: Markdown's marks (emphasis, headings, quote marks, table rules,
 * fences, link targets) dropped, its words kept. Cheap enough to run on the growing reply.
 */
export function plainText(markdown: string): string {
  return markdown
    .replace(/^\s*(```|~~~).*$/gm, '')
    .replace(/^\s*\|?\s*:?-{3,}:?\s*(\|\s*:?-{3,}:?\s*)*\|?\s*$/gm, '')
    .replace(/!\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\([^)]*\)/g, '$1')
    .replace(/\[([^\]]+)\]\[[^\]]*\]/g, '$1')
    .replace(/^\s*\[[^\]]+\]:\s*\S+.*$/gm, '')
    .replace(/^\s{0,3}#{1,6}\s+/gm, '')
    .replace(/^\s{0,3}(>\s?)+/gm, '')
    .replace(/^\s*([-*+]|\d+[.)])\s+/gm, '')
    .replace(/^\s*([-*_]\s*){3,}$/gm, '')
    .replace(/(\*\*|__|~~)(?=\S)([\s\S]*?\S)\1/g, '$2')
    .replace(/(^|[^\w*])[*_](?=\S)([^*_\n]*?\S)[*_](?!\w)/g, '$1$2')
    .replace(/`+([^`]*)`+/g, '$1')
    .replace(/\s*\|\s*/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * `plainText` of a reply that grows block by block: a finished block is read
 * once, so each update reads only the block being written.
 */
export class ReplyLabel {
  private blocks: readonly string[] = [];
  private labels: string[] = [];
  private finishedLabel = '';

  of(finished: readonly string[], rest: string): string {
    if (finished !== this.blocks) {
      const kept = this.labels.length <= finished.length && this.blocks.every((block, i) => finished[i] === block);
      const labels = kept ? this.labels.slice() : [];
      for (let i = labels.length; i < finished.length; i += 1) labels.push(plainText(finished[i]!));
      this.blocks = finished;
      this.labels = labels;
      this.finishedLabel = labels.filter(Boolean).join(' ');
    }
    const last = plainText(rest);
    return this.finishedLabel && last ? `${this.finishedLabel} ${last}` : this.finishedLabel || last;
  }
}
