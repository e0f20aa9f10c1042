// Declares the schemes the app asks "can this be opened?" about: iOS answers
// only for schemes in LSApplicationQueriesSchemes (React Native's
// RCTLinkingManager rejects the others), and Android 11+ resolves an intent
// only to apps that a <queries> entry makes visible (IntentModule.canOpenURL
// uses resolveActivity). Each platform gets its own list.
const { withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ ios: readonly string[], android: readonly string[] }>} */
const withLinkQueries = (config, { ios, android }) => {
  config = withInfoPlist(config, (c) => {
    const listed = c.modResults.LSApplicationQueriesSchemes ?? [];
    c.modResults.LSApplicationQueriesSchemes = [...new Set([...listed, ...ios])];
    return c;
  });
  return withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    const queries = (manifest.queries ??= [{}]);
    const intents = (queries[0].intent ??= []);
    for (const scheme of android) {
      intents.push({
        action: [{ $: { 'android:name': 'android.intent.action.VIEW' } }],
        data: [{ $: { 'android:scheme': scheme } }],
      });
    }
    return c;
  });
};

module.exports = withLinkQueries;
