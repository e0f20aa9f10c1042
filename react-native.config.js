// Native modules linked per platform. The community location module serves Android
// only (src/platform/location.ts: phones without Google Play services); iOS takes the
// position from expo-location. Linked on iOS it would bring its direct
// requestAlwaysAuthorization call, which the App Store refuses without an "always" text.
module.exports = {
  dependencies: {
    '@react-native-community/geolocation': {
      platforms: { ios: null },
    },
  },
};
