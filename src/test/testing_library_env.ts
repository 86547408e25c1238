// jest.setup.ts unmounts each test's screen itself; Testing Library's own clean-up is turned off
// before the library loads.
process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';

// The web client id a build with Google sign-in carries: without it Google issues no ID token.
process.env.EXPO_PUBLIC_GOOGLE_WEB_CLIENT_ID = '1234-saluvia.apps.googleusercontent.com';
