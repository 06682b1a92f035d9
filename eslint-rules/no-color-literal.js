// A screen or control takes its colours by name: a theme token (`useAppTheme().colors.primary`), a readable
// text colour (`readableFor(colors).accentText`), a fixed colour of the palette (`palette.emerald500`,
// `withAlpha(palette.black, 0.5)`) or a constant of the area's theme file. This rule reports the colours
// written out instead: a hex colour ("#FFF", "#0F766E", "#0F766E80") or an rgb()/rgba()/hsl()/hsla() text,
// wherever it stands, and a named CSS colour ("white", "red") given to a colour prop or style key. The
// theme module and the area theme files, where the names are defined, are left out of the rule in
// eslint.config.js.
const HEX = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const FUNCTION = /^\s*(?:rgba?|hsla?)\(/i;
const COLOR_KEY = /colou?r$/i;
// The CSS colour names a colour prop could take; "transparent" and "currentColor" are no colour of their own.
const NAMED = new Set([
  'white',
  'black',
  'red',
  'green',
  'blue',
  'yellow',
  'orange',
  'purple',
  'pink',
  'gray',
  'grey',
  'brown',
  'cyan',
  'magenta',
  'teal',
  'navy',
  'silver',
  'gold',
  'lime',
  'maroon',
  'olive',
  'indigo',
  'violet',
]);

/** The name of the prop or style key a value is given to, if any. */
function keyOf(node) {
  let at = node;
  if (at.parent?.type === 'JSXExpressionContainer') at = at.parent;
  if (at.parent?.type === 'ConditionalExpression' || at.parent?.type === 'LogicalExpression') at = at.parent;
  const parent = at.parent;
  if (parent?.type === 'Property' && parent.value === at) {
    if (parent.key.type === 'Identifier') return parent.key.name;
    if (parent.key.type === 'Literal') return String(parent.key.value);
  }
  if (parent?.type === 'JSXAttribute' && parent.value === at && parent.name.type === 'JSXIdentifier') {
    return parent.name.name;
  }
  if (parent?.type === 'AssignmentPattern' && parent.right === at && parent.left.type === 'Identifier') {
    return parent.left.name;
  }
  return null;
}

function isColorText(text, node) {
  if (HEX.test(text) || FUNCTION.test(text)) return true;
  if (!NAMED.has(text.toLowerCase())) return false;
  const key = keyOf(node);
  return key !== null && COLOR_KEY.test(key);
}

module.exports = {
  meta: {
    type: 'suggestion',
    docs: { description: 'colours come from the theme by name, not as literals' },
    schema: [],
    messages: {
      literal:
        'The colour {{text}} is written out: take it by name from the theme (`colors.<token>`, ' +
        '`readableFor(colors)`, `palette.<name>`, `withAlpha(palette.<name>, opacity)`) or from the ' +
        "area's theme file, and add a palette entry when the colour has none.",
    },
  },
  create(context) {
    const check = (node, text) => {
      if (typeof text === 'string' && isColorText(text, node)) {
        context.report({ node, messageId: 'literal', data: { text: JSON.stringify(text) } });
      }
    };
    return {
      Literal(node) {
        check(node, node.value);
      },
      TemplateLiteral(node) {
        // `rgba(${r}, …)` spells a colour out as much as the literal does; a colour name with an alpha
        // appended (`${palette.teal700}50`) is left alone.
        const head = node.quasis[0]?.value.cooked ?? '';
        if (node.expressions.length === 0) check(node, head);
        else if (FUNCTION.test(head)) {
          context.report({ node, messageId: 'literal', data: { text: `\`${head}…\`` } });
        }
      },
    };
  },
};
