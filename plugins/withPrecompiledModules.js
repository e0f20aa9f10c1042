// Whether the iOS build links Expo's precompiled module frameworks (Expo's default)
// or builds every module from source. A precompiled framework brings no privacy
// manifest of its own to the aggregated one; should Apple ever ask for one of those
// (ITMS-91061), a build with ORVAN_IOS_PRECOMPILED_MODULES=0 builds them from source,
// resource bundles and all. The Podfile reads the property before EAS's own variable.
const { withPodfileProperties } = require('expo/config-plugins');

const PROPERTY = 'EXPO_USE_PRECOMPILED_MODULES';

/** @type {import('expo/config-plugins').ConfigPlugin<{ enabled: boolean }>} */
const withPrecompiledModules = (config, { enabled }) =>
  withPodfileProperties(config, (c) => {
    if (enabled) delete c.modResults[PROPERTY];
    else c.modResults[PROPERTY] = 'false';
    return c;
  });

module.exports = withPrecompiledModules;
