import { registerRootComponent } from 'expo';
import { AppRoot, startApp } from './src/main';

// Start-up begins before the first frame; the root component waits for its choice of screen.
void startApp();
registerRootComponent(AppRoot);
