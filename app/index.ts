import { loadInStages } from './src/root/loadInStages';

// Nothing else is imported here, so that no library is evaluated before `loadInStages` lets it.
loadInStages(() => {
  const { registerRootComponent } = require('expo') as typeof import('expo');
  const { AppRoot, startApp } = require('./src/main') as typeof import('./src/main');
  // Start-up begins before the first frame; the root component waits for its choice of screen.
  void startApp();
  registerRootComponent(AppRoot);
});
