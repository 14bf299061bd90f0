import { createMarkdownIt, tokensToAST, type ASTNode } from '@ronradtke/react-native-markdown-display';
import { cleanupTokens } from '@ronradtke/react-native-markdown-display/dist/lib/view/util/cleanupTokens';
import groupTextTokens from '@ronradtke/react-native-markdown-display/dist/lib/view/util/groupTextTokens';
import omitListItemParagraph from '@ronradtke/react-native-markdown-display/dist/lib/view/util/omitListItemParagraph';

// markdown-it leaves HTML off by default: tags in model output stay text. The typographer
// stays off too: an answer is shown as the model wrote it, so a command or JSON copied from
// it keeps its straight quotes and double hyphens.
const markdownIt = createMarkdownIt({ typographer: false });

/** The one parser of the chat's Markdown. */
export function markdownParser() {
  return markdownIt;
}

/** Link reference definitions by normalised label, as markdown-it keeps them. */
export type References = Readonly<Record<string, { href: string; title: string }>>;

export const NO_REFERENCES: References = Object.freeze({});

interface ParseEnv {
  references?: Record<string, { href: string; title: string }>;
}

/**
 * The reference definitions of a piece of text. Only the block pass runs: it
 * is where markdown-it reads definitions, and it skips all inline work.
 */
export function referenceDefinitions(source: string): References {
  // A definition needs "]:"; most blocks have none and are not parsed at all.
  if (!source.includes(']:')) return NO_REFERENCES;
  const env: ParseEnv = {};
  markdownIt.block.parse(source.replace(/\r\n?/g, '\n').replace(/\0/g, '\uFFFD'), markdownIt, env, []);
  return env.references ?? NO_REFERENCES;
}

/**
 * The renderer's own tree, with keys taken from each node's place in the tree
 * instead of a counter. The renderer keys its nodes afresh on every parse, so
 * each update of a growing block would remount all of it; with keys from the
 * place, React updates the nodes in place.
 *
 * `references` are the definitions of the whole reply: a block that uses a
 * label defined in another block links as the whole text would.
 */
export function markdownTree(source: string, prefix: string, references: References = NO_REFERENCES): ASTNode[] {
  // markdown-it adds a block's own definitions to the map it is given; the first one of a label wins.
  const env: ParseEnv = { references: { ...references } };
  let tokens: ReturnType<typeof markdownIt.parse>;
  try {
    tokens = markdownIt.parse(source, env);
  } catch {
    tokens = [];
  }
  const tree = tokensToAST(omitListItemParagraph(groupTextTokens(cleanupTokens(tokens))));
  rekey(tree, prefix);
  return tree;
}

function rekey(nodes: ASTNode[], path: string): void {
  nodes.forEach((node, index) => {
    node.key = `${path}.${index}_${node.type}`;
    rekey(node.children, node.key);
  });
}
