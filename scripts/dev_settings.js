// The build settings of a web app that talks to the local development backend at `apiUrl`. A
// build that is not a development build refuses to start without them, so every script that
// exports one (demo, browser journeys, benchmarks) passes them explicitly.
const DEV_SUPABASE_KEY = 'sb_publishable_saluvia_dev';

function devSettings(apiUrl) {
  return {
    EXPO_PUBLIC_API_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_URL: apiUrl,
    EXPO_PUBLIC_SUPABASE_KEY: DEV_SUPABASE_KEY,
  };
}

module.exports = { devSettings };
