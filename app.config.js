// Settings that are deployment secrets or per-deployment ids come from the environment,
// never from the repository. app.json holds everything else.
//   GOOGLE_MAPS_ANDROID_API_KEY, GOOGLE_MAPS_IOS_API_KEY: Google Maps SDK keys.
//   GOOGLE_IOS_URL_SCHEME: the reversed iOS client id ("com.googleusercontent.apps.…") for
//   Google sign-in; without it the sign-in plugin reads the Firebase config files instead.
module.exports = ({ config }) => {
  const env = process.env;
  const googleSignIn = env.GOOGLE_IOS_URL_SCHEME
    ? ['@react-native-google-signin/google-signin', { iosUrlScheme: env.GOOGLE_IOS_URL_SCHEME }]
    : '@react-native-google-signin/google-signin';
  return {
    ...config,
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
