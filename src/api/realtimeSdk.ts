// The firebase modules the realtime client uses, fetched together as one on-demand chunk: two
// separate `import()`s would share firebase's core, which the bundler then moves into the
// start-up code.
export { initializeApp } from 'firebase/app';
export * as sdk from 'firebase/database';
