import { mkdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

import type { Page } from 'playwright-core';

/** Where every audited screen leaves its picture, per scheme, for a person to look at. */
export const SCREENS_DIR = resolve(__dirname, '../../test-results/screens');

/** Android's minimum touch target, in CSS pixels of the 1:1 web build. */
export const MIN_TARGET = 48;
/** Body text against its background; large text and meaningful icons may go down to 3:1. */
export const MIN_CONTRAST = 4.5;
export const MIN_CONTRAST_LARGE = 3;

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

export interface SmallTarget {
  name: string;
  width: number;
  height: number;
}

export interface LowContrast {
  text: string;
  ratio: number;
  required: number;
  color: string;
  background: string;
}

export interface Truncation {
  text: string;
}

export interface Overlap {
  first: string;
  second: string;
}

export interface ScreenAudit {
  screen: string;
  axe: AxeFinding[];
  targets: SmallTarget[];
  contrast: LowContrast[];
}

let axeSource: string | null = null;

async function injectAxe(page: Page): Promise<void> {
  const present = await page.evaluate(() => typeof (window as unknown as { axe?: unknown }).axe === 'object');
  if (present) return;
  axeSource ??= readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');
  await page.addScriptTag({ content: axeSource });
}

/** axe-core over the whole document; only what it rates serious or critical. */
export async function axeViolations(page: Page): Promise<AxeFinding[]> {
  await injectAxe(page);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: any }).axe;
    const result = await axe.run(document, { resultTypes: ['violations'] });
    // What sits in a layer the user cannot reach now (a closed drawer slid off the side, an inert
    // screen under a modal) is judged where that layer is open.
    const reachable = (selector: string[]) => {
      const el = document.querySelector(selector.join(' '));
      if (!el) return true;
      if (el.closest('[inert]')) return false;
      const box = el.getBoundingClientRect();
      return box.width === 0 || (box.right > 0 && box.left < window.innerWidth);
    };
    return (result.violations as any[])
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => ({ ...v, nodes: (v.nodes as any[]).filter((n) => reachable(n.target as string[])) }))
      .filter((v) => v.nodes.length > 0)
      .map((v) => ({
        id: String(v.id),
        impact: String(v.impact),
        help: String(v.help),
        targets: (v.nodes as any[]).map(
          (n) => `${(n.target as string[]).join(' ')} :: ${String(n.html).slice(0, 160)}`,
        ),
      }));
  });
}

/**
 * The page-side half of the measures, sent as one function so every measure shares the same idea of
 * the active layer: the topmost open modal (a dialog or alert dialog) when there is one, otherwise the
 * document minus what is inert, aria-hidden (as a layer) or not drawn.
 */
function pageMeasures([kind, limits]: readonly ['targets' | 'contrast' | 'truncation' | 'overlap', number[]]): unknown {
  const [minTarget, minContrast, minLarge] = limits as [number, number, number];
  const INTERACTIVE =
    'a[href], button, input:not([type="hidden"]), select, textarea, [role="button"], [role="link"], ' +
    '[role="checkbox"], [role="radio"], [role="switch"], [role="tab"], [role="menuitem"], [role="option"], ' +
    '[role="slider"], [role="combobox"], [role="textbox"], [tabindex]:not([tabindex="-1"])';

  const modals = Array.from(document.querySelectorAll<HTMLElement>('[role="dialog"], [role="alertdialog"]')).filter(
    (el) => el.getAttribute('aria-modal') === 'true' && drawn(el) && !hiddenLayer(el),
  );
  const layer: Element = modals.at(-1) ?? document.body;

  function drawn(el: Element): boolean {
    const box = el.getBoundingClientRect();
    if (box.width === 0 && box.height === 0) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  }

  function hiddenLayer(el: Element): boolean {
    return Boolean(el.closest('[inert]')) || Boolean(el.parentElement?.closest('[aria-hidden="true"]'));
  }

  // A panel slid out sideways (a closed drawer) is off the screen; content below the fold is not.
  function onScreenSideways(el: Element): boolean {
    const box = el.getBoundingClientRect();
    return box.right > 0 && box.left < window.innerWidth;
  }

  function inLayer(el: Element): boolean {
    return layer.contains(el) && !hiddenLayer(el) && drawn(el) && onScreenSideways(el);
  }

  function nameOf(el: Element): string {
    const label = el.getAttribute('aria-label');
    const text = (label ?? (el as HTMLElement).innerText ?? el.textContent ?? '').trim().replace(/\s+/g, ' ');
    const role = el.getAttribute('role') ?? el.tagName.toLowerCase();
    return `${role} "${text.slice(0, 60)}"`;
  }

  type Rgba = [number, number, number, number];
  function parse(color: string): Rgba | null {
    const m = /rgba?\(\s*([\d.]+)[,\s]+([\d.]+)[,\s]+([\d.]+)(?:\s*[,/]\s*([\d.]+%?))?\s*\)/.exec(color);
    if (!m) return null;
    let a = m[4] === undefined ? 1 : parseFloat(m[4]);
    if (m[4]?.endsWith('%')) a /= 100;
    return [parseFloat(m[1]!), parseFloat(m[2]!), parseFloat(m[3]!), a];
  }
  function over(top: Rgba, bottom: Rgba): Rgba {
    const a = top[3] + bottom[3] * (1 - top[3]);
    if (a === 0) return [0, 0, 0, 0];
    const mix = (i: number) => (top[i]! * top[3] + bottom[i]! * bottom[3] * (1 - top[3])) / a;
    return [mix(0), mix(1), mix(2), a];
  }
  function luminance([r, g, b]: Rgba): number {
    const lin = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
  }
  function ratio(a: Rgba, b: Rgba): number {
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
    return (hi + 0.05) / (lo + 0.05);
  }
  function cumulativeOpacity(el: Element | null): number {
    let o = 1;
    for (let node = el; node && node instanceof Element; node = node.parentElement) {
      o *= parseFloat(getComputedStyle(node).opacity || '1');
    }
    return o;
  }
  /** The colours behind an element: its own and its ancestors' backgrounds, composited; every stop of a gradient counts. */
  function backgroundsBehind(el: Element): Rgba[] {
    const layers: Rgba[][] = [];
    for (let node: Element | null = el; node; node = node.parentElement) {
      const style = getComputedStyle(node);
      const image = style.backgroundImage;
      const stops =
        image && image !== 'none'
          ? (image.match(/rgba?\([^)]*\)/g) ?? []).map(parse).filter((c): c is Rgba => !!c)
          : [];
      const own = parse(style.backgroundColor);
      const here: Rgba[] = [];
      if (stops.length) here.push(...stops.map((s) => (own ? over(s, own) : s)));
      else if (own && own[3] > 0) here.push(own);
      if (here.length) layers.push(here);
      if (here.length && here.every((c) => c[3] >= 1)) break;
    }
    const page: Rgba = parse(getComputedStyle(document.body).backgroundColor) ?? [255, 255, 255, 1];
    let results: Rgba[] = [page[3] >= 1 ? page : over(page, [255, 255, 255, 1])];
    for (const group of layers.reverse()) {
      const next: Rgba[] = [];
      for (const below of results) for (const colour of group) next.push(over(colour, below));
      results = next;
    }
    return results;
  }
  function isIcon(el: Element): boolean {
    return /material|ionicons|fontawesome|feather/i.test(getComputedStyle(el).fontFamily);
  }
  function disabled(el: Element): boolean {
    return Boolean(el.closest('[aria-disabled="true"], [disabled]'));
  }

  if (kind === 'targets') {
    const seen = new Set<Element>();
    const small: { name: string; width: number; height: number }[] = [];
    for (const el of Array.from(layer.querySelectorAll(INTERACTIVE))) {
      if (seen.has(el) || !inLayer(el)) continue;
      seen.add(el);
      const box = el.getBoundingClientRect();
      const width = Math.round(box.width * 10) / 10;
      const height = Math.round(box.height * 10) / 10;
      if (width < minTarget || height < minTarget) small.push({ name: nameOf(el), width, height });
    }
    return small;
  }

  if (kind === 'contrast') {
    const low: { text: string; ratio: number; required: number; color: string; background: string }[] = [];
    const walker = document.createTreeWalker(layer, NodeFilter.SHOW_TEXT);
    const checked = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (!text || !el || checked.has(el)) continue;
      checked.add(el);
      if (el.closest('input, textarea') || !drawn(el) || !onScreenSideways(el) || el.closest('[inert]') || disabled(el))
        continue;
      // aria-hidden hides a layer; an icon glyph that hides only itself still carries meaning on screen.
      const hiddenAncestor = el.closest('[aria-hidden="true"]');
      if (hiddenAncestor && !(hiddenAncestor === el && isIcon(el))) continue;
      const style = getComputedStyle(el);
      const own = parse(style.color);
      if (!own) continue;
      const alpha = own[3] * cumulativeOpacity(el);
      const size = parseFloat(style.fontSize);
      const bold = parseInt(style.fontWeight, 10) >= 700 || /Bold|Black/i.test(style.fontFamily);
      const large = size >= 24 || (bold && size >= 18.66);
      const required = isIcon(el) || large ? minLarge : minContrast;
      let worst = Infinity;
      let worstBg: Rgba = [0, 0, 0, 1];
      for (const bg of backgroundsBehind(el)) {
        const fg = over([own[0], own[1], own[2], alpha], bg);
        const r = ratio(fg, bg);
        if (r < worst) {
          worst = r;
          worstBg = bg;
        }
      }
      if (worst < required - 0.005) {
        low.push({
          text: isIcon(el) ? `icon in ${nameOf(el.closest(INTERACTIVE) ?? el.parentElement ?? el)}` : text.slice(0, 60),
          ratio: Math.round(worst * 100) / 100,
          required,
          color: style.color,
          background: `rgb(${worstBg.slice(0, 3).map(Math.round).join(', ')})`,
        });
      }
    }
    return low;
  }

  if (kind === 'truncation') {
    const cut: { text: string }[] = [];
    for (const el of Array.from(layer.querySelectorAll<HTMLElement>('*'))) {
      if (!inLayer(el) || !el.textContent?.trim()) continue;
      const style = getComputedStyle(el);
      // Only one-line cuts: a clamp of several lines is a deliberate preview of a longer text.
      const oneLine =
        (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') || style.webkitLineClamp === '1';
      if (!oneLine) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        cut.push({ text: el.textContent.trim().slice(0, 80) });
      }
    }
    return cut;
  }

  // Overlapping controls: two interactive boxes of the layer that share area, neither inside the other.
  const boxes = Array.from(layer.querySelectorAll(INTERACTIVE))
    .filter((el) => inLayer(el))
    .map((el) => ({ el, box: el.getBoundingClientRect() }));
  const overlaps: { first: string; second: string }[] = [];
  for (let i = 0; i < boxes.length; i += 1) {
    for (let j = i + 1; j < boxes.length; j += 1) {
      const a = boxes[i]!;
      const b = boxes[j]!;
      if (a.el.contains(b.el) || b.el.contains(a.el)) continue;
      const w = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
      const h = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
      if (w > 1 && h > 1) overlaps.push({ first: nameOf(a.el), second: nameOf(b.el) });
    }
  }
  return overlaps;
}

const LIMITS = [MIN_TARGET, MIN_CONTRAST, MIN_CONTRAST_LARGE];

/** Interactive elements of the active layer whose own box is under 48×48. */
export function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(pageMeasures, ['targets', LIMITS] as const) as Promise<SmallTarget[]>;
}

/** Text and icon glyphs of the active layer under their contrast minimum against what is drawn behind them. */
export function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(pageMeasures, ['contrast', LIMITS] as const) as Promise<LowContrast[]>;
}

/** Texts of the active layer cut off on their one line. */
export function truncatedTexts(page: Page): Promise<Truncation[]> {
  return page.evaluate(pageMeasures, ['truncation', LIMITS] as const) as Promise<Truncation[]>;
}

/** Pairs of controls of the active layer drawn over each other. */
export function overlappingControls(page: Page): Promise<Overlap[]> {
  return page.evaluate(pageMeasures, ['overlap', LIMITS] as const) as Promise<Overlap[]>;
}

/**
 * Scales every text of the page to `factor` times its size, as a phone's font scale does
 * (the web build sets sizes in px, so the browser's own text zoom cannot reach them).
 */
export async function scaleText(page: Page, factor: number): Promise<void> {
  await page.evaluate((f) => {
    const w = window as unknown as { __textScale?: { stop(): void } };
    w.__textScale?.stop();
    const apply = (root: ParentNode) => {
      for (const el of Array.from(root.querySelectorAll<HTMLElement>('*'))) {
        if (el.dataset.textScaled) continue;
        const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
        if (!hasText) continue;
        const style = getComputedStyle(el);
        el.dataset.textScaled = '1';
        el.style.fontSize = `${parseFloat(style.fontSize) * f}px`;
        if (style.lineHeight !== 'normal') el.style.lineHeight = `${parseFloat(style.lineHeight) * f}px`;
      }
    };
    apply(document);
    const observer = new MutationObserver(() => apply(document));
    observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    w.__textScale = { stop: () => observer.disconnect() };
  }, factor);
}

/** Runs every measure on the screen as it stands and keeps its picture under `screens/{name}-{scheme}.png`. */
export async function auditScreen(page: Page, name: string, scheme: 'light' | 'dark'): Promise<ScreenAudit> {
  mkdirSync(SCREENS_DIR, { recursive: true });
  // Let entering animations settle before anything is measured.
  await page.waitForTimeout(350);
  await page.screenshot({ path: join(SCREENS_DIR, `${name}-${scheme}.png`) });
  const [axe, targets, contrast] = [await axeViolations(page), await smallTargets(page), await lowContrast(page)];
  return { screen: `${name} (${scheme})`, axe, targets, contrast };
}

/** One readable line per finding, so a failing flow says what to fix. */
export function describeFindings(audit: ScreenAudit): string[] {
  return [
    ...audit.axe.map((f) => `${audit.screen} axe ${f.impact} ${f.id}: ${f.help} — ${f.targets.join(' | ')}`),
    ...audit.targets.map((t) => `${audit.screen} target ${t.name} ${t.width}×${t.height}`),
    ...audit.contrast.map(
      (c) => `${audit.screen} contrast "${c.text}" ${c.ratio}:1 < ${c.required} (${c.color} on ${c.background})`,
    ),
  ];
}
