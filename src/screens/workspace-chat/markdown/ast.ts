import { createMarkdownIt, stringToTokens, tokensToAST, type ASTNode } from '@ronradtke/react-native-markdown-display';
import { cleanupTokens } from '@ronradtke/react-native-markdown-display/dist/lib/view/util/cleanupTokens';
import groupTextTokens from '@ronradtke/react-native-markdown-display/dist/lib/view/util/groupTextTokens';
import omitListItemParagraph from '@ronradtke/react-native-markdown-display/dist/lib/view/util/omitListItemParagraph';

// markdown-it leaves HTML off by default: tags in model output stay text.
const markdownIt = createMarkdownIt();

/** The one parser of the chat's Markdown. */
export function markdownParser() {
  return markdownIt;
}

/**
 * The renderer's own tree, with keys taken from each node's place in the tree
 * instead of a counter. The renderer keys its nodes afresh on every parse, so
 * each update of a growing block would remount all of it; with keys from the
 * place, React updates the nodes in place.
 */
export function markdownTree(source: string, prefix: string): ASTNode[] {
  const tree = tokensToAST(omitListItemParagraph(groupTextTokens(cleanupTokens(stringToTokens(source, markdownIt)))));
  rekey(tree, prefix);
  return tree;
}

function rekey(nodes: ASTNode[], path: string): void {
  nodes.forEach((node, index) => {
    node.key = `${path}.${index}_${node.type}`;
    rekey(node.children, node.key);
  });
}
