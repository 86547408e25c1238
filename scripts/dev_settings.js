// The build settings of a web app that talks to the local development backend at `apiUrl`. A
// build that is not a development build refuses to start without them, so every script that
// exports one (demo, browser journeys, benchmarks) passes them explicitly.
const DEV_SUPABASE_KEY = 'sb_publishable_saluvia_dev';

function devSettings(apiUrl) {
  return {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_KEY: DEV_SUPABASE_KEY,
    // The browser's Google stand-in asks Google for nothing; the id only has to be given.
    EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID: 'saluvia-local.apps.googleusercontent.com',
  };
}

module.exports = { devSettings };
