// A screen writes dates and times only through the app's formats (src/ui/formats.ts), so that every
// screen shows one date style: a raw toLocaleString(), toLocaleDateString() or toLocaleTimeString() in a
// *-screen.tsx file picks its own fields (a month-first numeric date, seconds) and drifts from the rest.
const METHODS = new Set(['toLocaleString', 'toLocaleDateString', 'toLocaleTimeString']);

/** The name of the method a member expression reaches, for `a.b` and `a['b']`; null otherwise. */
function memberName(node) {
  if (node.type !== 'MemberExpression') return null;
  if (!node.computed && node.property.type === 'Identifier') return node.property.name;
  if (node.computed && node.property.type === 'Literal' && typeof node.property.value === 'string') {
    return node.property.value;
  }
  if (node.computed && node.property.type === 'TemplateLiteral' && node.property.expressions.length === 0) {
    return node.property.quasis[0].value.cooked;
  }
  return null;
}

module.exports = {
  meta: {
    type: 'problem',
    docs: { description: 'screens write dates and times through @/ui/formats' },
    schema: [],
    messages: {
      raw: 'A screen writes dates and times through "@/ui/formats" (formatDate, formatDeviceDateTime, …), not {{method}}().',
    },
  },
  create(context) {
    const check = (node) => {
      const method = memberName(node);
      if (method && METHODS.has(method)) context.report({ node, messageId: 'raw', data: { method } });
    };
    return {
      // a call, or the method taken to be called later (`const f = d.toLocaleString`)
      MemberExpression: check,
    };
  },
};
