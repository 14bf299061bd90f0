import { transformSync, type PluginItem } from '@babel/core';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';

const ROOT = join(__dirname, '../../..');
const ENTRY = join(ROOT, 'index.ts');
const SCREEN = join(ROOT, 'src/screens/workspace-chat/WorkspaceChat.tsx');

interface TransformOptions {
  transform?: { inlineRequires?: boolean | { blockList: Record<string, true> } };
}
interface MetroConfig {
  transformer: {
    getTransformOptions(
      entryPoints: readonly string[],
      options: { dev: boolean; hot: boolean; platform: string },
      getDependenciesOf: (path: string) => Promise<string[]>,
    ): Promise<TransformOptions>;
  };
}

// eslint-disable-next-line @typescript-eslint/no-require-imports
const config = require(join(ROOT, 'metro.config.js')) as MetroConfig;
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { inlineRequiresPlugin } = require('metro-transform-plugins') as { inlineRequiresPlugin: PluginItem };

/** Whether Metro inlines the requires of `file` in a production bundle for `platform` (its own rule). */
async function inlinesRequires(platform: string, file: string): Promise<boolean> {
  const options = await config.transformer.getTransformOptions([ENTRY], { dev: false, hot: false, platform }, () =>
    Promise.resolve([]),
  );
  const inline = options.transform?.inlineRequires ?? false;
  return typeof inline === 'object' ? !(file in inline.blockList) : inline;
}

// A view that draws with one library and holds another for a sheet it has not opened yet.
const MODULE = `
import { draw } from 'drawing-library';
import { openSheet } from 'sheet-library';
export function render() { return draw(); }
export function onPress() { return openSheet(); }
`;

/** Runs the module as Metro would bundle it; gives the libraries it ran at load and after one render. */
async function librariesRun(platform: string, file: string) {
  const plugins: PluginItem[] = ['@babel/plugin-transform-modules-commonjs'];
  if (await inlinesRequires(platform, file)) plugins.push(inlineRequiresPlugin);
  const code = transformSync(MODULE, { filename: file, babelrc: false, configFile: false, plugins })!.code!;
  const run: string[] = [];
  const library = (name: string) => {
    run.push(name);
    return { draw: () => 'drawn', openSheet: () => 'open' };
  };
  const module = { exports: {} as { render(): string } };
  runInNewContext(code, { require: library, module, exports: module.exports });
  const atLoad = [...run];
  module.exports.render();
  return { atLoad, afterRender: run };
}

describe('when bundled modules run their imports', () => {
  it('in the browser a module runs a library when it first uses it, not when it loads', async () => {
    expect(await librariesRun('web', SCREEN)).toEqual({ atLoad: [], afterRender: ['drawing-library'] });
  });

  // The entry's order is part of the start: the database opens first, the platform step runs last.
  it.each([
    ['the browser entry', 'web', ENTRY],
    ['the phone bundle', 'android', SCREEN],
  ])('%s keeps its imports where they are written', async (_case, platform, file) => {
    expect(await librariesRun(platform, file)).toEqual({
      atLoad: ['drawing-library', 'sheet-library'],
      afterRender: ['drawing-library', 'sheet-library'],
    });
  });
});
