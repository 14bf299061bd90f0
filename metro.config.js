// expo-sqlite's web build runs SQLite, and the browser's on-device engine
// runs llama.cpp, from WebAssembly files, which Metro must serve as assets.
const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('wasm');

// Metro's transform cache is shared by every checkout on the machine and does
// not know our Babel plugins: their text is part of the key, so a checkout
// with other plugins (or none) never hands this one its stale output.
const BABEL_FILES = [
  'babel.config.js',
  ...fs
    .readdirSync(path.join(__dirname, 'scripts'))
    .filter((f) => f.startsWith('babel-plugin-'))
    .map((f) => `scripts/${f}`),
];
config.cacheVersion = crypto
  .createHash('sha256')
  .update(BABEL_FILES.map((file) => fs.readFileSync(path.join(__dirname, file), 'utf8')).join('\0'))
  .digest('hex');

/**
 * Packages the bundles take from one place instead of the copies the
 * libraries ask for.
 * - The Material Design icon package (the Markdown library's code block, the
 *   component kit's fallback) has the same glyphs as the app's icon set: one
 *   glyph map and one font ship.
 * - The Markdown library's default code block gets a highlighter that loads
 *   when first drawn (src/app/components/deferred-prism.tsx).
 * - The icon set's glyph map holds only the glyphs the app and its libraries
 *   name (scripts/icon-glyphs.ts writes it; a test keeps it complete).
 * - `entities` comes in three versions (markdown-it, the SVG library's CSS
 *   selector, htmlparser2 and its serializer). htmlparser2's copy has every
 *   function the others call, so it alone is bundled.
 */
const SHARED = {
  '@react-native-vector-icons/material-design-icons': path.join(
    __dirname,
    'src/app/components/material-design-icons.ts',
  ),
};
const DEFERRED_PRISM = path.join(__dirname, 'src/app/components/deferred-prism.tsx');
const MARKDOWN_LIBRARY = /node_modules[\\/]@ronradtke[\\/]react-native-markdown-display[\\/]/;
const ENTITIES_OWNER = path.join(__dirname, 'node_modules/htmlparser2/package.json');
const ICON_SET = /node_modules[\\/]@expo[\\/]vector-icons[\\/]build[\\/]MaterialCommunityIcons\.js$/;
const USED_GLYPHS = path.join(__dirname, 'src/app/components/material-community-glyphs.json');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const shared = SHARED[moduleName];
  if (shared) return { type: 'sourceFile', filePath: shared };
  if (moduleName === 'prism-react-renderer' && MARKDOWN_LIBRARY.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: DEFERRED_PRISM };
  }
  if (moduleName.endsWith('/glyphmaps/MaterialCommunityIcons.json') && ICON_SET.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: USED_GLYPHS };
  }
  if (moduleName === 'entities' || moduleName.startsWith('entities/')) {
    return context.resolveRequest({ ...context, originModulePath: ENTITIES_OWNER }, moduleName, platform);
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;

// In the browser every module the entry imports runs before the first screen
// draws, including the parts of each library that no screen of the start ever
// uses: with inline requires a module runs when its first import is used.
// The entry stays as written, so its order (the database first, then the
// root's modules, then the platform step) is kept.
const ENTRY = path.join(__dirname, 'index.ts');
const upstreamTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await upstreamTransformOptions(entryPoints, options, getDependenciesOf);
  if (options.platform !== 'web') return base;
  return { ...base, transform: { ...base.transform, inlineRequires: { blockList: { [ENTRY]: true } } } };
};
