/*
 * Compares the glyph map bundled with the app with two sources: the names the code is found to
 * use, and the icon set's full map. The script's own functions compute the expected content.
 */
import { readFileSync } from 'node:fs';

import { FULL_MAP, USED_MAP, glyphMapText, usedGlyphs } from '../../../scripts/icon-glyphs';

const read = (path: string) => JSON.parse(readFileSync(path, 'utf8')) as Record<string, number>;

describe("the bundles' icon glyph map", () => {
  it('holds every glyph name the app, the component kit and the Markdown library quote (else rerun the script)', () => {
    const bundled = read(USED_MAP);
    const used = usedGlyphs();
    expect(Object.keys(used).filter((name) => !(name in bundled))).toEqual([]);
    // Compares the text itself, so a leftover name or different formatting fails too, not just a
    // missing glyph.
    expect(readFileSync(USED_MAP, 'utf8')).toBe(glyphMapText(used));
  });

  it("draws each glyph with the icon set's own code point", () => {
    const full = read(FULL_MAP);
    const bundled = read(USED_MAP);
    expect(Object.keys(bundled).length).toBeGreaterThan(0);
    expect(Object.entries(bundled).filter(([name, code]) => full[name] !== code)).toEqual([]);
  });

  it.each(['close', 'check', 'chevron-down', 'menu', 'content-copy', 'arrow-left'])(
    'has %s, which screens or libraries draw',
    (name) => {
      expect(read(USED_MAP)[name]).toBe(read(FULL_MAP)[name]);
    },
  );
});
