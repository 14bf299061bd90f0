import { AstRenderer, renderRules, type ASTNode } from '@ronradtke/react-native-markdown-display';
import { getStyle } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useState, type ReactNode } from 'react';
import { Platform, Text, View, type ViewStyle } from 'react-native';

import type { AppTheme } from '@/app/theme/theme';
import { useTheme } from '@/app/theme/useTheme';

import { markdownTree, type References } from './ast';
import { MarkdownBlockSplitter } from './blocks';
import { ReferenceIndex } from './references';
import { chatMarkdownRules, chatMarkdownStyles } from './rules';

/**
 * One renderer and one style sheet per colour scheme, shared by every block
 * of every reply: building them is most of the cost of drawing a small block.
 */
const renderers = new Map<string, AstRenderer>();

function sharedRenderer(theme: AppTheme): AstRenderer {
  const scheme = theme.dark ? 'dark' : 'light';
  let renderer = renderers.get(scheme);
  if (!renderer) {
    renderer = new AstRenderer(
      { ...renderRules(Text), ...chatMarkdownRules(theme) },
      getStyle(false, chatMarkdownStyles(theme)),
      undefined,
      null,
      null,
      [],
      null,
      false,
    );
    renderers.set(scheme, renderer);
  }
  return renderer;
}

/** The root of one block, keyed by the block's place (the renderer's own root takes a new random key per render). */
function bodyNode(id: string, children: ASTNode[]): ASTNode {
  return {
    type: 'body',
    sourceType: 'body',
    sourceInfo: null,
    sourceMeta: null,
    block: true,
    key: id,
    content: '',
    markup: '',
    tokenIndex: -1,
    index: 0,
    attributes: {},
    children,
  } as unknown as ASTNode;
}

interface BlockProps {
  source: string;
  id: string;
  renderer: AstRenderer;
  references: References;
}

/** One top-level block, parsed and laid out again only when its own text (or a definition it may use) changes. */
const MarkdownBlock = memo(
  function MarkdownBlock({ source, id, renderer, references }: BlockProps) {
    const tree = useMemo(() => markdownTree(source, id, references), [source, id, references]);
    return renderer.renderNode(bodyNode(id, tree), [], true) as ReactNode;
  },
  (before, after) =>
    before.source === after.source &&
    before.id === after.id &&
    before.renderer === after.renderer &&
    // Only text with a bracket can use a reference.
    (before.references === after.references || !after.source.includes('[')),
);

/**
 * Blocks are drawn in groups of this many. The browser may skip a finished
 * group off screen; it watches each such group on every frame, so a long
 * reply is watched as a few dozen groups, not hundreds of blocks.
 */
const GROUP_SIZE = 8;

// The browser lays out and paints every block of a long answer for each redraw unless it is
// told it may skip those out of view; it keeps their last size, so the list's height holds.
const SKIPPED_OFF_SCREEN =
  Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 480px' } as ViewStyle) : undefined;
const ALWAYS_DRAWN = Platform.OS === 'web' ? ({ contentVisibility: 'visible' } as ViewStyle) : undefined;
// The groups stack as plain block boxes: a flex column lays out every group again whenever the
// last one grows, a block box only what follows the change. Each group is a flex box of its own,
// so the blocks' margins stay inside it and the page looks the same.
const BLOCK_LIST = Platform.OS === 'web' ? ({ display: 'block' } as unknown as ViewStyle) : undefined;

interface GroupProps {
  /** The place of the group's first block in the reply. */
  first: number;
  blocks: readonly string[];
  /** The block being written, when it is in this group. */
  rest: string | null;
  /** Every block of the group is finished: off screen it may be skipped. */
  closed: boolean;
  renderer: AstRenderer;
  references: References;
}

const sameBlocks = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((block, index) => block === b[index]);

const MarkdownGroup = memo(
  function MarkdownGroup({ first, blocks, rest, closed, renderer, references }: GroupProps) {
    const sources = rest === null ? blocks : [...blocks, rest];
    return (
      <View style={closed ? SKIPPED_OFF_SCREEN : ALWAYS_DRAWN}>
        {sources.map((source, index) => (
          <MarkdownBlock
            key={first + index}
            id={`b${first + index}`}
            source={source}
            renderer={renderer}
            references={references}
          />
        ))}
      </View>
    );
  },
  (before, after) =>
    before.first === after.first &&
    before.rest === after.rest &&
    before.closed === after.closed &&
    before.renderer === after.renderer &&
    before.references === after.references &&
    sameBlocks(before.blocks, after.blocks),
);

export interface MarkdownBlocks {
  finished: readonly string[];
  rest: string;
  references: References;
}

/**
 * A growing reply split into its finished blocks and the one being written:
 * only the new lines are read per update, and `finished` is the same array
 * until another block is finished.
 */
export function useMarkdownBlocks(text: string): MarkdownBlocks {
  const [{ splitter, index }] = useState(() => ({
    splitter: new MarkdownBlockSplitter(),
    index: new ReferenceIndex(),
  }));
  const { finished, rest } = useMemo(() => splitter.update(text), [splitter, text]);
  const references = useMemo(() => index.update(finished, rest), [index, finished, rest]);
  return { finished, rest, references };
}

/**
 * Blocks as `useMarkdownBlocks` splits them. While the text grows, only its
 * last block is parsed and laid out per update; the finished blocks before it
 * keep their elements, so the list of a long reply is not walked again. Every
 * block keeps its place's key, so the block being written becomes a finished
 * one without being mounted again.
 */
export const MarkdownBlockList = observer(function MarkdownBlockList({ finished, rest, references }: MarkdownBlocks) {
  const renderer = sharedRenderer(useTheme());
  // Groups whose blocks are all finished change only when a definition does.
  const closedGroups = Math.floor(finished.length / GROUP_SIZE);
  const closed = useMemo(
    () =>
      Array.from({ length: closedGroups }, (_, group) => (
        <MarkdownGroup
          key={group}
          first={group * GROUP_SIZE}
          blocks={finished.slice(group * GROUP_SIZE, (group + 1) * GROUP_SIZE)}
          rest={null}
          closed
          renderer={renderer}
          references={references}
        />
      )),
    [closedGroups, finished, renderer, references],
  );
  const first = closedGroups * GROUP_SIZE;
  const open =
    first < finished.length || rest ? (
      <MarkdownGroup
        key={closedGroups}
        first={first}
        blocks={finished.slice(first)}
        rest={rest || null}
        closed={false}
        renderer={renderer}
        references={references}
      />
    ) : null;
  // One list of keyed groups: the open group keeps its element when it closes and the next opens.
  return <View style={BLOCK_LIST}>{open ? [...closed, open] : closed}</View>;
});

/** A reply's Markdown. */
export function ChatMarkdown({ text }: { text: string }) {
  return <MarkdownBlockList {...useMarkdownBlocks(text)} />;
}
