// The Android release build is never signed with the template's debug key.
//
// EAS Build signs with the project's credentials (`eas credentials`), which it
// injects itself. A local release build (`npx expo run:android --variant release`,
// `./gradlew assembleRelease`) signs with the upload keystore named by these
// Gradle properties (~/.gradle/gradle.properties) or environment variables:
//   ORVAN_UPLOAD_STORE_FILE, ORVAN_UPLOAD_STORE_PASSWORD, ORVAN_UPLOAD_KEY_ALIAS,
//   ORVAN_UPLOAD_KEY_PASSWORD
// Without them the release package comes out unsigned (app-release-unsigned.apk)
// and no phone installs it.
const { withAppBuildGradle } = require('expo/config-plugins');

const DEBUG_SIGNED_RELEASE =
  /(release\s*\{[ \t]*\n)(?:[ \t]*\/\/[^\n]*\n)*([ \t]*)signingConfig signingConfigs\.debug/;

const UPLOAD_CONFIG = `
        orvanUpload {
            def setting = { String name -> findProperty(name) ?: System.getenv(name) }
            if (setting('ORVAN_UPLOAD_STORE_FILE')) {
                storeFile file(setting('ORVAN_UPLOAD_STORE_FILE'))
                storePassword setting('ORVAN_UPLOAD_STORE_PASSWORD')
                keyAlias setting('ORVAN_UPLOAD_KEY_ALIAS')
                keyPassword setting('ORVAN_UPLOAD_KEY_PASSWORD')
            }
        }`;

/** @type {import('expo/config-plugins').ConfigPlugin} */
const withReleaseSigning = (config) =>
  withAppBuildGradle(config, (c) => {
    let gradle = c.modResults.contents;
    if (gradle.includes('orvanUpload')) return c;
    if (!DEBUG_SIGNED_RELEASE.test(gradle) || !/signingConfigs\s*\{/.test(gradle)) {
      throw new Error('withReleaseSigning: the template no longer signs release as expected');
    }
    gradle = gradle.replace(/signingConfigs\s*\{/, (m) => `${m}${UPLOAD_CONFIG}`);
    gradle = gradle.replace(
      DEBUG_SIGNED_RELEASE,
      (_, head, indent) =>
        `${head}${indent}// The upload key when one is configured; otherwise unsigned, never the debug key.\n` +
        `${indent}signingConfig signingConfigs.orvanUpload.storeFile ? signingConfigs.orvanUpload : null`,
    );
    c.modResults.contents = gradle;
    return c;
  });

module.exports = withReleaseSigning;
