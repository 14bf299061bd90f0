import Markdown, { type MarkdownStyleMap, type RenderRules } from '@ronradtke/react-native-markdown-display';
import { observer } from 'mobx-react-lite';
import { memo, useMemo, useRef } from 'react';
import { View } from 'react-native';

import { useTheme } from '@/app/theme/useTheme';

import { markdownParser, markdownTree } from './ast';
import { MarkdownBlockSplitter } from './blocks';
import { chatMarkdownRules, chatMarkdownStyles } from './rules';

type Styles = MarkdownStyleMap;

interface BlockProps {
  source: string;
  id: string;
  rules: RenderRules;
  styles: Styles;
}

// Given once: the renderer's defaults for these are new values on every render, which
// would rebuild its whole renderer and style sheet for each update of the growing block.
const MARKDOWN_IT = markdownParser();
const NO_IMAGE_HANDLERS: string[] = [];
const NOTHING = null;

/** One top-level block, parsed and laid out again only when its own text changes. */
const MarkdownBlock = memo(function MarkdownBlock({ source, id, rules, styles }: BlockProps) {
  const tree = useMemo(() => markdownTree(source, id), [source, id]);
  return (
    <Markdown
      rules={rules}
      style={styles}
      mergeStyle={false}
      markdownit={MARKDOWN_IT}
      allowedImageHandlers={NO_IMAGE_HANDLERS}
      defaultImageHandler={NOTHING}
      topLevelMaxExceededItem={NOTHING}
    >
      {tree}
    </Markdown>
  );
});

interface FinishedProps {
  blocks: readonly string[];
  rules: RenderRules;
  styles: Styles;
}

/** The finished blocks: the same list renders nothing anew. */
const FinishedBlocks = memo(function FinishedBlocks({ blocks, rules, styles }: FinishedProps) {
  return blocks.map((block, index) => (
    <MarkdownBlock key={index} id={`b${index}`} source={block} rules={rules} styles={styles} />
  ));
});

/**
 * A reply's Markdown. While the text grows, only its last block is parsed and
 * laid out per update; the finished blocks before it stay as they were.
 */
export const ChatMarkdown = observer(function ChatMarkdown({ text }: { text: string }) {
  const theme = useTheme();
  const dark = theme.dark;
  // The theme object is rebuilt per render; the rules and styles follow the scheme only.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const rules = useMemo(() => chatMarkdownRules(theme), [dark]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const styles = useMemo(() => chatMarkdownStyles(theme), [dark]);
  const splitter = useRef<MarkdownBlockSplitter | null>(null);
  splitter.current ??= new MarkdownBlockSplitter();
  const { finished, rest } = useMemo(() => splitter.current!.update(text), [text]);
  return (
    <View>
      <FinishedBlocks blocks={finished} rules={rules} styles={styles} />
      {rest ? <MarkdownBlock id={`b${finished.length}`} source={rest} rules={rules} styles={styles} /> : null}
    </View>
  );
});
