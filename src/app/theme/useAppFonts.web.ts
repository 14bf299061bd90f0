import { Asset } from 'expo-asset';

import { FONT_FILES } from './fonts';

let declared = false;

/**
 * The browser gets the Inter families as one style sheet of `@font-face`
 * rules, written once; each file is fetched when text first uses it. (The
 * font loader adds a rule per family to one style element, and every addition
 * builds that sheet again, dropping the fonts already fetched, so each weight
 * in use came twice.)
 */
export function useAppFonts(): void {
  if (declared || typeof document === 'undefined') return;
  declared = true;
  const rules = Object.entries(FONT_FILES).map(
    ([family, source]) =>
      `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(Asset.fromModule(source).uri)});font-display:auto}`,
  );
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = rules.join('\n');
  document.head.appendChild(style);
}
