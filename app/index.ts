import { registerRootComponent } from 'expo';
import { setPlatform } from 'tavrin_platform';
import { createAppPlatform } from 'tavrin_platform/app';

import { App } from './src/main';
import { startUp } from './src/start_up';

// Every service reaches the device through the platform; it is in place
// before anything else runs.
setPlatform(createAppPlatform());

// The root is registered at once: the native side asks for it as soon as the
// bundle has run.
registerRootComponent(App);
void startUp();
