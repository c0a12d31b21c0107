const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// zod re-exports every language's error messages (`locales`, 270 KB of bytecode) from its
// core and its mini form, which Metro cannot leave out. The app shows no zod message (an
// unreadable record fails with its own), so those re-exports resolve to an empty module.
const ZOD_LOCALE_HOLDERS = /[\\/]node_modules[\\/]zod[\\/]v4[\\/](mini[\\/]external|core[\\/]index)\.c?js$/;
const ZOD_LOCALES = /^\.\.\/locales\/index\.c?js$/;

config.resolver.resolveRequest = (context, moduleName, platform) =>
  ZOD_LOCALES.test(moduleName) && ZOD_LOCALE_HOLDERS.test(context.originModulePath)
    ? { type: 'empty' }
    : context.resolveRequest(context, moduleName, platform);

module.exports = config;
