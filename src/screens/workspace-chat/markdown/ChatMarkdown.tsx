import { AstRenderer, renderRules, type ASTNode } from '@ronradtke/react-native-markdown-display';
import { getStyle } from '@ronradtke/react-native-markdown-display/dist/lib/view/createRenderer';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useRef, type ReactNode } from 'react';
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
  /** No longer growing: the browser may skip its layout and paint while it is off screen. */
  finished: boolean;
}

// The browser lays out and paints every block of a long answer for each redraw unless it is
// told it may skip those out of view; it keeps their last size, so the list's height holds.
const SKIPPED_OFF_SCREEN =
  Platform.OS === 'web' ? ({ contentVisibility: 'auto', containIntrinsicSize: 'auto 120px' } as ViewStyle) : undefined;
const ALWAYS_DRAWN = Platform.OS === 'web' ? ({ contentVisibility: 'visible' } as ViewStyle) : undefined;

/** One top-level block, parsed and laid out again only when its own text (or a definition it may use) changes. */
const MarkdownBlock = memo(
  function MarkdownBlock({ source, id, renderer, references, finished }: BlockProps) {
    const tree = useMemo(() => markdownTree(source, id, references), [source, id, references]);
    const body = renderer.renderNode(bodyNode(id, tree), [], true) as ReactNode;
    if (Platform.OS !== 'web') return body;
    return <View style={finished ? SKIPPED_OFF_SCREEN : ALWAYS_DRAWN}>{body}</View>;
  },
  (before, after) =>
    before.source === after.source &&
    before.finished === after.finished &&
    before.id === after.id &&
    before.renderer === after.renderer &&
    // Only text with a bracket can use a reference.
    (before.references === after.references || !after.source.includes('[')),
);

/**
 * A reply's Markdown. While the text grows, only its last block is parsed and
 * laid out per update; the finished blocks before it stay as they were. Every
 * block keeps its place's key, so the block being written becomes a finished
 * one without being mounted again.
 */
export const ChatMarkdown = observer(function ChatMarkdown({ text }: { text: string }) {
  const renderer = sharedRenderer(useTheme());
  const state = useRef<{ splitter: MarkdownBlockSplitter; references: ReferenceIndex } | null>(null);
  state.current ??= { splitter: new MarkdownBlockSplitter(), references: new ReferenceIndex() };
  const { splitter, references: index } = state.current;
  const { finished, rest } = useMemo(() => splitter.update(text), [splitter, text]);
  const references = useMemo(() => index.update(finished, rest), [index, finished, rest]);
  const blocks = finished.map((block, position) => (
    <MarkdownBlock
      key={position}
      id={`b${position}`}
      source={block}
      renderer={renderer}
      references={references}
      finished
    />
  ));
  if (rest) {
    blocks.push(
      <MarkdownBlock
        key={finished.length}
        id={`b${finished.length}`}
        source={rest}
        renderer={renderer}
        references={references}
        finished={false}
      />,
    );
  }
  return <View>{blocks}</View>;
});
