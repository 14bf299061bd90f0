/**
 * Draws the onboarding pictures and the logo's infinity mark as PNG files from the SVG
 * sources below, through the system's chromium (never a downloaded browser).
 * Run it again after changing a drawing:
 *   npx tsx scripts/draw-onboarding-art.ts
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';

import { chromium } from 'playwright-core';

import { findChromium } from '../test/e2e/harness';
import { repackPng } from './png-repack';

/**
 * One PNG to make. `width` and `height` are the output size in pixels, while `svg` draws in the
 * units of its own viewBox: welcome.png has a 360-unit viewBox at 720 pixels, so one unit becomes
 * two pixels. `file` is relative to the folder above this script. The markup has to start with
 * `<svg ` and carry no width or height, because main() inserts them there.
 */
interface Drawing {
  file: string;
  width: number;
  height: number;
  svg: string;
}

/**
 * One closed stroke that starts and ends at the crossing point (64, 64): the right loop first, out
 * to x = 118, then the left one, out to x = 10. It is centred in a 128-unit square, so users of it
 * place it with a translate and a scale.
 */
const INFINITY_PATH =
  'M64 64 C 80 36, 118 36, 118 64 C 118 92, 80 92, 64 64 C 48 36, 10 36, 10 64 C 10 92, 48 92, 64 64 Z';

/**
 * The coordinates are fractions of the painted shape's own box, so each shape that uses the
 * gradient gets the full run of colours from its top left to its bottom right.
 */
const gradient = (id: string) => `
  <linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">
    <stop offset="0" stop-color="#46C8FF"/>
    <stop offset="0.55" stop-color="#3B82F6"/>
    <stop offset="1" stop-color="#8B5CF6"/>
  </linearGradient>`;

/**
 * `stroke` is a plain colour or a `url(#id)` whose gradient the same SVG defines. `width` is in
 * path units and shrinks with the group around it: 13 at scale 0.78 draws about 10 units wide.
 */
const infinity = (stroke: string, width = 14) =>
  `<path d="${INFINITY_PATH}" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`;

/**
 * Each drawing is rendered in a page of its own, so ids such as `g` may repeat between drawings
 * but must be unique within one.
 */
const drawings: Drawing[] = [
  {
    file: 'src/assets/logo/veskara-infinity.png',
    width: 256,
    height: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 128 128"><defs>${gradient('g')}</defs>
      <circle cx="64" cy="64" r="60" fill="#0F172A"/>
      <g transform="translate(14 14) scale(0.78)">${infinity('url(#g)', 13)}</g></svg>`,
  },
  {
    file: 'src/assets/onboarding/welcome.png',
    width: 720,
    height: 720,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 360 360"><defs>${gradient('g')}
        <radialGradient id="glow" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#3B82F6" stop-opacity="0.45"/>
          <stop offset="1" stop-color="#3B82F6" stop-opacity="0"/>
        </radialGradient></defs>
      <circle cx="180" cy="180" r="170" fill="url(#glow)"/>
      <rect x="110" y="40" width="140" height="280" rx="26" fill="#111827" stroke="url(#g)" stroke-width="6"/>
      <rect x="155" y="54" width="50" height="8" rx="4" fill="#1F2937"/>
      <rect x="126" y="92" width="84" height="34" rx="14" fill="#1E293B"/>
      <rect x="136" y="104" width="52" height="8" rx="4" fill="#64748B"/>
      <rect x="150" y="140" width="86" height="46" rx="14" fill="url(#g)"/>
      <rect x="160" y="152" width="60" height="8" rx="4" fill="#E0F2FE"/>
      <rect x="160" y="168" width="38" height="8" rx="4" fill="#E0F2FE"/>
      <rect x="126" y="200" width="96" height="34" rx="14" fill="#1E293B"/>
      <rect x="136" y="212" width="66" height="8" rx="4" fill="#64748B"/>
      <rect x="126" y="276" width="108" height="26" rx="13" fill="#1F2937"/>
      <circle cx="220" cy="289" r="8" fill="#3B82F6"/>
      <path d="M286 92 l8 20 l20 8 l-20 8 l-8 20 l-8 -20 l-20 -8 l20 -8 z" fill="#A5B4FC"/>
      <path d="M74 214 l5 12 l12 5 l-12 5 l-5 12 l-5 -12 l-12 -5 l12 -5 z" fill="#67E8F9"/>
      <g transform="translate(52 70) scale(0.34)">${infinity('#46C8FF', 12)}</g>
      <rect x="262" y="214" width="44" height="54" rx="8" fill="#0F172A" stroke="#8B5CF6" stroke-width="4"/>
      <rect x="272" y="228" width="24" height="5" rx="2.5" fill="#8B5CF6"/>
      <rect x="272" y="240" width="18" height="5" rx="2.5" fill="#8B5CF6"/></svg>`,
  },
  {
    file: 'src/assets/onboarding/bg-blobs.png',
    width: 390,
    height: 844,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 390 844"><defs>
        <radialGradient id="a" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#2563EB" stop-opacity="0.55"/>
          <stop offset="1" stop-color="#2563EB" stop-opacity="0"/></radialGradient>
        <radialGradient id="b" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#7C3AED" stop-opacity="0.45"/>
          <stop offset="1" stop-color="#7C3AED" stop-opacity="0"/></radialGradient>
        <radialGradient id="c" cx="0.5" cy="0.5" r="0.5">
          <stop offset="0" stop-color="#06B6D4" stop-opacity="0.35"/>
          <stop offset="1" stop-color="#06B6D4" stop-opacity="0"/></radialGradient></defs>
      <ellipse cx="40" cy="90" rx="260" ry="220" fill="url(#a)"/>
      <ellipse cx="380" cy="430" rx="230" ry="260" fill="url(#b)"/>
      <ellipse cx="60" cy="800" rx="260" ry="200" fill="url(#c)"/></svg>`,
  },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    for (const drawing of drawings) {
      // The screenshot covers just the viewport, so the viewport's size is the PNG's size.
      const page = await browser.newPage({ viewport: { width: drawing.width, height: drawing.height } });
      // Only the first `<svg ` is replaced, which is the root element. With explicit sizes the
      // viewBox is scaled to fill the viewport exactly.
      const svg = drawing.svg.replace('<svg ', `<svg width="${drawing.width}" height="${drawing.height}" `);
      // A body has a margin by default, which would shift the drawing and cut off its far edges.
      await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
      const file = resolve(__dirname, '..', drawing.file);
      mkdirSync(dirname(file), { recursive: true });
      // Without `omitBackground` the page would be painted on white, and the see-through parts of
      // the blobs and the logo's corners would be lost. repackPng() accepts only 8-bit RGBA and
      // throws on anything else.
      writeFileSync(file, repackPng(await page.screenshot({ omitBackground: true })));
      await page.close();
      console.log(`drew ${drawing.file}`);
    }
  } finally {
    // Runs after a failed drawing too, so no browser process is left behind; pictures written
    // before the failure stay.
    await browser.close();
  }
}

void main();
