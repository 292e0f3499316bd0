// What react-native-web's style prefixer takes from css-in-js-utils' index (its cross-fade plugin
// asks only for isPrefixedValue). The index itself would bring every one of its helpers into the
// page's first script, since a require cannot be tree-shaken (metro.config.js).
module.exports = { isPrefixedValue: require('css-in-js-utils/lib/isPrefixedValue').default };
