// The app's own lint rules.
const noTypeCycle = require('./no-type-cycle');

module.exports = { rules: { 'no-type-cycle': noTypeCycle } };
