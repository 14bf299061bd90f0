/*
 * Builds from a theme the two things the Markdown renderer is given: functions that draw certain
 * node kinds, and a style map for the nodes it draws itself. ChatMarkdown lays these functions
 * over the library's defaults and keeps the resulting renderer per colour scheme, so both are
 * worked out once per scheme and must depend on nothing but the theme. Presses on links and image
 * addresses go through `openModelLink`.
 */
import type {
  ASTNode,
  MarkdownStyleMap,
  MarkdownStyleObject,
  RenderRules,
} from '@ronradtke/react-native-markdown-display';
import { StyleSheet, Text, View } from 'react-native';

import type { AppTheme } from '@/app/theme/theme';

import { openModelLink } from './open-model-link';

const MONOSPACE = 'monospace';
const FAINT_BLUE = 'rgba(54, 191, 250, 0.15)';

/**
 * Takes the first word after the opening fence: `js title=x` gives `js`. A fence with nothing
 * after it splits into one empty string, which `||` turns into `text`.
 */
function fenceLanguage(node: ASTNode): string {
  const info = typeof node.sourceInfo === 'string' ? node.sourceInfo.trim() : '';
  return info.split(/\s+/)[0] || 'text';
}

/**
 * The parser ends a fence's content with a newline, which would show as an empty last line. Only
 * one is removed, so a blank line that belongs to the code stays.
 */
const trimTrailingNewLine = (text: string) => (text.endsWith('\n') ? text.slice(0, -1) : text);

/**
 * The chat's own rules: a thin faint rule for `---`, a framed box for fenced
 * code, and images that are never fetched (model output is outside input; an
 * image address would let it make the phone call anywhere), shown as their
 * alt text and address instead.
 */
export function chatMarkdownRules(theme: AppTheme): RenderRules {
  const styles = ruleStyles(theme);
  // Each rule puts `node.key` on its outer element. Those keys come from the node's place in the
  // tree, and React needs them to update a growing block in place.
  return {
    hr: (node) => <View key={node.key} style={styles.hr} />,
    fence: (node) => (
      <View key={node.key} style={styles.fence}>
        <View style={styles.fenceHeader}>
          <Text style={styles.fenceLanguage}>{fenceLanguage(node)}</Text>
        </View>
        <Text style={styles.fenceCode} selectable>
          {trimTrailingNewLine(node.content)}
        </Text>
      </View>
    ),
    image: (node) => {
      const src = node.attributes.src ?? '';
      // `||` also replaces an empty alt text, so `![](pic.png)` shows as `[image] pic.png`.
      // Without an address only the bracketed part is drawn, with nothing to press.
      const alt = node.attributes.alt || 'image';
      return (
        <Text key={node.key} style={styles.image}>
          {`[${alt}] `}
          {src ? (
            <Text accessibilityRole="link" style={styles.link} onPress={() => openModelLink(src)}>
              {src}
            </Text>
          ) : null}
        </Text>
      );
    },
    // The children arrive already drawn. The promise can be left alone because `openModelLink`
    // catches a refused link itself; a missing address is passed on as an empty string.
    link: (node, children) => (
      <Text
        key={node.key}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openModelLink(node.attributes.href ?? '')}
      >
        {children}
      </Text>
    ),
    // The renderer's separate kind for a link that holds an image. Without this rule such a link
    // would fall back to the default one and bypass `openModelLink`.
    blocklink: (node, children) => (
      <Text
        key={node.key}
        accessibilityRole="link"
        style={styles.link}
        onPress={() => openModelLink(node.attributes.href ?? '')}
      >
        {children}
      </Text>
    ),
  };
}

/**
 * Code text and its background are fixed colours, so the code area is dark in both schemes; the
 * frame and header follow the theme. `overflow: 'hidden'` clips the header and code to the rounded
 * corners.
 */
function ruleStyles(theme: AppTheme) {
  return StyleSheet.create({
    hr: { height: 1, backgroundColor: FAINT_BLUE, marginVertical: 8 },
    fence: {
      borderRadius: 8,
      borderWidth: StyleSheet.hairlineWidth,
      borderColor: theme.colors.palette.grey10,
      overflow: 'hidden',
      marginVertical: 6,
    },
    fenceHeader: { paddingHorizontal: 10, paddingVertical: 4, backgroundColor: theme.colors.palette.grey8 },
    fenceLanguage: {
      textAlign: 'right',
      fontFamily: MONOSPACE,
      fontSize: 11,
      color: theme.colors.palette.codeLabel,
    },
    fenceCode: {
      fontFamily: MONOSPACE,
      fontSize: 13,
      lineHeight: 19,
      color: '#E6EDF3',
      backgroundColor: '#0D1117',
      padding: 10,
    },
    image: { color: theme.colors.palette.secondaryText },
    link: { color: theme.colors.palette.ctaLightBlue, textDecorationLine: 'underline' },
  });
}

/** Body text, inline code and indented code; nothing of the renderer's defaults. */
export function chatMarkdownStyles(theme: AppTheme): MarkdownStyleMap {
  // Set on `body` and inherited by text below it; a heading level not listed here keeps the body's
  // size of 16.
  const text = theme.colors.palette.primaryText;
  const styles: Record<string, MarkdownStyleObject> = {
    body: { color: text, fontSize: 16, lineHeight: 24 },
    paragraph: { marginTop: 0, marginBottom: 8 },
    heading1: { fontSize: 22, lineHeight: 30, fontWeight: '700', marginBottom: 6 },
    heading2: { fontSize: 19, lineHeight: 26, fontWeight: '700', marginBottom: 6 },
    heading3: { fontSize: 17, lineHeight: 24, fontWeight: '700', marginBottom: 4 },
    strong: { fontWeight: '700' },
    // Read by the link's text nodes, which take their colour from their parents' styles.
    link: { color: theme.colors.palette.ctaLightBlue, textDecorationLine: 'underline' },
    em: { fontStyle: 'italic' },
    bullet_list: { marginBottom: 8 },
    ordered_list: { marginBottom: 8 },
    list_item: { flexDirection: 'row' },
    bullet_list_icon: { marginRight: 8 },
    ordered_list_icon: { marginRight: 8 },
    code_inline: { backgroundColor: FAINT_BLUE, fontFamily: MONOSPACE, fontSize: 14 },
    code_block: { backgroundColor: FAINT_BLUE, fontFamily: MONOSPACE, fontSize: 14, padding: 8 },
  };
  return styles;
}
