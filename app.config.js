// Settings that are deployment secrets or per-deployment ids come from the environment,
// never from the repository. app.json holds everything else.
//   GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY: Google Maps SDK keys.
//   GOOGLE_IOS_URL_SCHEME: the reversed iOS client id ("com.googleusercontent.apps.…") for
//   Google sign-in; without it the sign-in plugin reads the Firebase config files instead.
//   PUBLIC_URL: the https origin of the web app; its links open the same screens in the app
//   (the backend then serves /.well-known/ proofs from its own settings). EXPO_PUBLIC_PUBLIC_URL
//   takes it into the app's code, for the links it shares.

/** Android intent filters and iOS associated domains for the https links under PUBLIC_URL. */
function appLinks(publicUrl) {
  const url = publicUrl ? new URL(publicUrl) : null;
  // Phones verify app links over https only; a LAN address for development has none.
  if (!url || url.protocol !== 'https:') return { android: {}, ios: {} };
  const { host } = url;
  return {
    android: {
      intentFilters: [
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, pathPrefix: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [`applinks:${host}`] },
  };
}

module.exports = ({ config }) => {
  const env = process.env;
  const links = appLinks(env.PUBLIC_URL || env.EXPO_PUBLIC_PUBLIC_URL);
  const googleSignIn = env.GOOGLE_IOS_URL_SCHEME
    ? ['@react-native-google-signin/google-signin', { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME }]
    : '@react-native-google-signin/google-signin';
  return {
    ...config,
    ios: { ...config.ios, ...links.ios },
    android: { ...config.android, ...links.android },
    plugins: [
      ...(config.plugins ?? []),
      googleSignIn,
      [
        'react-native-maps',
        {
          androidGoogleMapsApiKey: env.GOOGLE_MAPS_ANDROID_API_KEY,
          iosGoogleMapsApiKey: env.GOOGLE_MAPS_IOS_API_KEY,
        },
      ],
    ],
  };
};
