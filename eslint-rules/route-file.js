// A route file under screens/ only hands its screen to the router, through the route helper:
//
//   import { routeScreen } from '@/navigation/route-screen';
//   export default routeScreen(() => require('@/leads/leads-screen').LeadsScreen);
//
// so that the screen's module is required when the screen is first drawn. It imports nothing but the
// helper (a group layout may also take the frame's layouts and settings from src/navigation), and every
// require() names one module and sits in the function handed to routeScreen. The link gate at the root,
// screens/+native-intent.tsx, only re-exports its hook from src/navigation/native-intent.
const path = require('node:path');

const HELPER = '@/navigation/route-screen';
const LINK_GATE = '@/navigation/native-intent';

function isRouteScreenCall(node) {
  return (
    !!node &&
    node.type === 'CallExpression' &&
    node.callee.type === 'Identifier' &&
    node.callee.name === 'routeScreen' &&
    node.arguments.length === 1 &&
    node.arguments[0].type === 'ArrowFunctionExpression' &&
    node.arguments[0].params.length === 0 &&
    node.arguments[0].body.type !== 'BlockStatement'
  );
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'route files only hand their screen to the router through the route helper' },
    schema: [],
    messages: {
      source:
        'A route file imports only the route helper ("{{helper}}"); require the screen inside routeScreen(() => …).',
      statement:
        'A route file only hands its screen to the router: `export default routeScreen(() => require("@/<area>/<name>-screen").Screen);`.',
      require: 'require() in a route file names one module and sits in the function handed to routeScreen.',
    },
  },
  create(context) {
    const layout = /^_layout\.[jt]sx?$/.test(path.basename(context.filename));
    const gate = /^\+native-intent\.[jt]sx?$/.test(path.basename(context.filename));
    const allowed = (source) =>
      (gate ? source === LINK_GATE : source === HELPER) ||
      (layout && typeof source === 'string' && source.startsWith('@/navigation/'));
    const checkSource = (node) => {
      if (!allowed(node.source.value)) {
        context.report({ node, messageId: 'source', data: { helper: HELPER } });
      }
    };
    return {
      Program(program) {
        for (const node of program.body) {
          if (node.type === 'ImportDeclaration' || node.type === 'ExportAllDeclaration') {
            checkSource(node);
          } else if (node.type === 'ExportNamedDeclaration' && node.source) {
            checkSource(node);
          } else if (node.type === 'ExportDefaultDeclaration' && isRouteScreenCall(node.declaration)) {
            // the route's screen
          } else if (
            node.type === 'ExportNamedDeclaration' &&
            node.declaration?.type === 'VariableDeclaration' &&
            node.declaration.declarations.every((d) => isRouteScreenCall(d.init))
          ) {
            // e.g. the route's ErrorBoundary
          } else {
            context.report({ node, messageId: 'statement' });
          }
        }
      },
      CallExpression(node) {
        if (node.callee.type !== 'Identifier' || node.callee.name !== 'require') return;
        const literal =
          node.arguments.length === 1 &&
          node.arguments[0].type === 'Literal' &&
          typeof node.arguments[0].value === 'string';
        const arrow = context.sourceCode
          .getAncestors(node)
          .findLast((a) => a.type === 'ArrowFunctionExpression');
        if (!literal || !arrow || !isRouteScreenCall(arrow.parent)) {
          context.report({ node, messageId: 'require' });
        }
      },
    };
  },
};
