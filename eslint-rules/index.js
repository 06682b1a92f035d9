// The app's own lint rules.
const filenameCase = require('./filename-case');
const noTypeCycle = require('./no-type-cycle');
const routeFile = require('./route-file');

module.exports = {
  rules: { 'filename-case': filenameCase, 'no-type-cycle': noTypeCycle, 'route-file': routeFile },
};
