// Files of the app are named in kebab-case: lower-case words joined by "-", then optional dotted parts
// (".test", ".native", ".types", ".web", ".tz"). Route files under screens/ follow expo-router's own names
// ("_layout", "(tabs)", "[id]") and are not checked here.
const path = require('node:path');

const KEBAB = /^[a-z0-9]+(-[a-z0-9]+)*(\.[a-z0-9]+(-[a-z0-9]+)*)*\.(ts|tsx|js|mjs)$/;

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'file names in kebab-case' },
    schema: [],
    messages: { kebab: 'Name this file in kebab-case (e.g. "{{suggestion}}").' },
  },
  create(context) {
    const name = path.basename(context.filename);
    if (KEBAB.test(name)) return {};
    const suggestion = name
      .replace(/([a-z0-9])([A-Z])/g, '$1-$2')
      .replace(/([A-Z])([A-Z][a-z])/g, '$1-$2')
      .replace(/_/g, '-')
      .toLowerCase();
    return {
      Program(node) {
        context.report({ node, messageId: 'kebab', data: { suggestion } });
      },
    };
  },
};
