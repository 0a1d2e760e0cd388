import { registerRootComponent } from 'expo';
import { setPlatform } from 'tavrin_platform';
import { createAppPlatform } from 'tavrin_platform/app';

import { main } from './src/main';
import { AppRoot } from './src/root_host';

// Every service reaches the device through the platform; it is in place
// before anything else runs.
setPlatform(createAppPlatform());

// The root is registered at once: the native side asks for it as soon as the
// bundle has run. It shows the screen tree once start-up has attached it.
registerRootComponent(AppRoot);
void main();
