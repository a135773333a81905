// The deployment settings of the sandbox web build. Addresses given as "/" are taken relative to
// the page, so one build works on whatever port the sandbox listens on.
export const sandboxEnv = {
  EXPO_PUBLIC_BACKEND_URL: '/',
  EXPO_PUBLIC_GOOGLE_KEY: 'sandbox-google-key',
  EXPO_PUBLIC_GOOGLE_API_URL: '/',
  EXPO_PUBLIC_FIREBASE_API_KEY: 'sandbox',
  EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN: 'localhost',
  EXPO_PUBLIC_FIREBASE_DATABASE_URL: '/?ns=halvoro',
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: 'halvoro-sandbox',
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: 'halvoro-sandbox.appspot.com',
  EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID: '0',
  EXPO_PUBLIC_FIREBASE_APP_ID: 'sandbox',
  // Firebase sign-in goes to the sandbox's imitation of Google's sign-in endpoints.
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR_URL: '/',
  EXPO_PUBLIC_SANDBOX_SERVICES: '1',
};
