// The firebase modules the realtime client uses (the database and the sign-in to it), fetched
// together as one on-demand chunk: separate `import()`s would share firebase's core, which the
// bundler then moves into the start-up code.
export { initializeApp } from 'firebase/app';
export * as authSdk from 'firebase/auth';
export * as sdk from 'firebase/database';
