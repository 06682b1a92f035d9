// A tab layout is a role's home: it lives in src/homes. Outside it no module builds one, so none imports
// expo-router's `Tabs` nor the house's tab bar (`CallerTabBar`, src/ui/tab-bar.tsx), nor passes them on.
// Type imports (the tab bar's props) are free.
const TAB_NAVIGATORS = new Set(['expo-router', 'expo-router/tabs']);

/** The name a specifier takes from its module, or null for a default or namespace import. */
function importedName(specifier) {
  const from =
    specifier.type === 'ImportSpecifier'
      ? specifier.imported
      : specifier.type === 'ExportSpecifier'
        ? specifier.local
        : null;
  if (!from) return null;
  return from.type === 'Identifier' ? from.name : from.value;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'only src/homes builds a tab layout' },
    schema: [],
    messages: {
      tabs: 'A tab layout lives in src/homes (a role\'s home and its tabs): "{{name}}" is not imported here.',
    },
  },
  create(context) {
    const check = (node, specifiers) => {
      if (node.importKind === 'type' || node.exportKind === 'type') return;
      const source = node.source.value;
      for (const specifier of specifiers) {
        if (specifier.importKind === 'type' || specifier.exportKind === 'type') continue;
        const name = importedName(specifier);
        const tabs = name === 'Tabs' && TAB_NAVIGATORS.has(source);
        if (tabs || name === 'CallerTabBar') {
          context.report({ node: specifier, messageId: 'tabs', data: { name } });
        }
      }
    };
    return {
      ImportDeclaration: (node) => check(node, node.specifiers),
      ExportNamedDeclaration: (node) => node.source && check(node, node.specifiers),
    };
  },
};
