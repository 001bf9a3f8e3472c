/**
 * Babel plugin: `space.md`, `font.body`, `radius.l` read from src/ui/theme/tokens become their
 * numbers at build time, and the import goes once nothing else of it is used. The tokens stay
 * one table (tokens.json) that the code names, and the first screen's script stays as small as
 * if the numbers were written out.
 */
const tokens = require('../src/ui/theme/tokens.json');

const SOURCES = new Set(['@/ui/theme/tokens', './tokens']);

module.exports = function inlineTokens({ types: t }) {
  return {
    name: 'inline-tokens',
    visitor: {
      ImportDeclaration(path, state) {
        if (!SOURCES.has(path.node.source.value)) return;
        state.tokenImports = state.tokenImports || [];
        state.tokenImports.push(path);
      },
      MemberExpression(path) {
        const { object, property, computed } = path.node;
        if (computed || !t.isIdentifier(object) || !t.isIdentifier(property)) return;
        const binding = path.scope.getBinding(object.name);
        if (!binding || binding.kind !== 'module') return;
        const declaration = binding.path.parentPath;
        if (!declaration || !declaration.isImportDeclaration() || !SOURCES.has(declaration.node.source.value)) return;
        const imported = binding.path.node.imported;
        const table = imported && tokens[imported.name];
        if (!table || !Object.prototype.hasOwnProperty.call(table, property.name)) return;
        if (path.parentPath.isAssignmentExpression({ left: path.node })) return;
        path.replaceWith(t.numericLiteral(table[property.name]));
      },
      Program: {
        exit(path, state) {
          if (!state.tokenImports) return;
          path.scope.crawl();
          for (const declaration of state.tokenImports) {
            if (!declaration.node) continue;
            for (const specifier of declaration.get('specifiers')) {
              const binding = path.scope.getBinding(specifier.node.local.name);
              if (binding && !binding.referenced) specifier.remove();
            }
            if (declaration.node.specifiers.length === 0) declaration.remove();
          }
        },
      },
    },
  };
};
