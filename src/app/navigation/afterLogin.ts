// Everything the app opens after the login screen, fetched as one chunk: one chunk rather than one
// per screen, so that the modules the screens share stay in it instead of joining the start-up code.
export { stackScreens } from './screens';
export { default as HomeTabs } from './HomeTabs';
