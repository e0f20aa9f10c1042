// How a build updates itself, and which schemes it may ask "can this be opened?"
// about. Plain CommonJS, because app.config.ts (which can load no TypeScript module
// of ours), the app and the native configuration check all read it.
//
// - "direct" (the default): the self-updating APK of the platform's own download
//   page; the update dialog downloads the package and hands it to the installer.
// - "store": Google Play and the Chinese Android stores, which refuse an app that
//   installs packages: the build holds no REQUEST_INSTALL_PACKAGES and the update
//   dialog opens the app's store listing.
// iOS updates through its store link in either.

const linkSchemes = require('./linkSchemes.json');

const DISTRIBUTIONS = ['direct', 'store'];

/** The distribution a build setting names: unset is "direct"; a name of neither is undefined. */
function distributionOf(value) {
  const v = String(value ?? '')
    .trim()
    .toLowerCase();
  if (!v) return 'direct';
  return DISTRIBUTIONS.includes(v) ? v : undefined;
}

/** The scheme of an address, lower case; undefined when it has none. */
function schemeOf(url) {
  const m = /^([a-z][a-z0-9+.-]*):/i.exec(String(url ?? '').trim());
  return m ? m[1].toLowerCase() : undefined;
}

/** The store listing of an Android app: the stores' own link, and Google Play's web page. */
function storeListing(applicationId) {
  const id = encodeURIComponent(applicationId);
  return {
    market: `market://details?id=${id}`,
    web: `https://play.google.com/store/apps/details?id=${id}`,
  };
}

/**
 * The schemes one platform's build declares (iOS LSApplicationQueriesSchemes, Android
 * <queries>): those of every address the app hands to another app, the configured iOS
 * update link's on iOS (whatever the deployer points it at), and the stores' "market"
 * on Android in a store build.
 */
function queriedSchemes(os, { distribution, betaStoreLink }) {
  const extra = [];
  if (os === 'ios') extra.push(schemeOf(betaStoreLink));
  if (os === 'android' && distribution === 'store') extra.push('market');
  return [...new Set([...linkSchemes, ...extra.filter(Boolean)])];
}

module.exports = { distributionOf, storeListing, queriedSchemes };
