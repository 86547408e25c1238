import { main } from './src/app/main';
import { handlePushesInBackground } from './src/services/background_pushes';

// First, at the top level: a push that arrives with the app closed runs this file headless, with
// no screen to draw, and then only this handler.
handlePushesInBackground();
main();
