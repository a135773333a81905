// Imported first by the entry module: starts what the start-up will wait for before anything else
// of the app has been evaluated.
import { startSettingsEarly } from './earlySettings';

startSettingsEarly();
