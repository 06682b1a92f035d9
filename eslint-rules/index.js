// The app's own lint rules.
const filenameCase = require('./filename-case');
const noColorLiteral = require('./no-color-literal');
const noCycle = require('./no-cycle');
const routeFile = require('./route-file');
const tabLayout = require('./tab-layout');
const screenDates = require('./screen-dates');

// The keys are the names used in a configuration after the plugin's prefix: registered as "orlim",
// the third file is switched on as 'orlim/no-color-literal'.
module.exports = {
  rules: {
    'filename-case': filenameCase,
    'no-color-literal': noColorLiteral,
    'no-cycle': noCycle,
    'route-file': routeFile,
    'tab-layout': tabLayout,
    'screen-dates': screenDates,
  },
};
