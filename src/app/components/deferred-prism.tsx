import type { ComponentProps } from 'react';

type Prism = typeof import('prism-react-renderer');

let prism: Prism | null = null;

function load(): Prism {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  prism ??= require('prism-react-renderer') as Prism;
  return prism;
}

/**
 * Stands in for `prism-react-renderer` where the Markdown library's default
 * code block imports it (metro.config.js). The highlighter builds all its
 * grammars when it loads, a noticeable part of the app's start on a phone,
 * and the chat draws code blocks with its own rule; so it loads only if the
 * library's block is ever drawn, and then works as before.
 */
export function Highlight(props: ComponentProps<Prism['Highlight']>) {
  const { Highlight: Real } = load();
  return <Real {...props} />;
}

export const themes = {
  get oneDark() {
    return load().themes.oneDark;
  },
  get oneLight() {
    return load().themes.oneLight;
  },
};
