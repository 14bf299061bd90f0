/**
 * Hermes compiles no `import(expression)`: Metro resolves only imports of a
 * fixed module name. The PDF library keeps two such imports for loading
 * scripts by address at run time (a worker script and an image decoder), which
 * the app never uses: the worker half is bundled and handed over through
 * `globalThis.pdfjsWorker`, and text extraction decodes no images. Each
 * computed import becomes a rejected promise, which the library already
 * treats as "not available".
 */
const PDF_LIBRARY = /node_modules[\\/]pdfjs-dist[\\/]/;

module.exports = function computedImportPlugin({ types: t }) {
  return {
    name: 'computed-import-rejects',
    visitor: {
      CallExpression(path, state) {
        if (!PDF_LIBRARY.test(state.filename ?? '')) return;
        if (path.node.callee.type !== 'Import') return;
        const [specifier] = path.node.arguments;
        if (specifier && t.isStringLiteral(specifier)) return;
        path.replaceWith(
          t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('reject')), [
            t.newExpression(t.identifier('Error'), [t.stringLiteral('Loading code by address is not available')]),
          ]),
        );
      },
    },
  };
};
