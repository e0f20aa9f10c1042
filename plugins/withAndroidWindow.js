// The Android manifest's window settings and what the template puts in it that the
// app does not use.
//
// - Portrait lock on large screens: from targetSdk 36, Android 16 ignores the
//   activity's screenOrientation (and resizability) on displays of 600 dp and wider.
//   The screens are laid out for portrait only, so the app keeps its lock with the
//   platform's opt-out property PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY.
// - SYSTEM_ALERT_WINDOW: the template grants it to every build for the development
//   menu's overlays; React Native's debug manifest still grants it to debug builds,
//   so the release manifest goes without it.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const RESTRICTED_RESIZABILITY = 'android.window.PROPERTY_COMPAT_ALLOW_RESTRICTED_RESIZABILITY';
const UNUSED_PERMISSIONS = ['android.permission.SYSTEM_ALERT_WINDOW'];

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withAndroidWindow = (config) =>
  withAndroidManifest(config, (c) => {
    const manifest = c.modResults.manifest;
    manifest['uses-permission'] = (manifest['uses-permission'] ?? []).filter(
      (p) => !UNUSED_PERMISSIONS.includes(p.$['android:name']),
    );
    const app = AndroidConfig.Manifest.getMainApplicationOrThrow(c.modResults);
    const properties = (app.property ?? []).filter(
      (p) => p.$['android:name'] !== RESTRICTED_RESIZABILITY,
    );
    properties.push({ $: { 'android:name': RESTRICTED_RESIZABILITY, 'android:value': 'true' } });
    app.property = properties;
    return c;
  });

module.exports = withAndroidWindow;
