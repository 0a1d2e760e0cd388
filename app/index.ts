import { registerRootComponent } from 'expo';
import { setPlatform } from 'tavrin_platform';
import { createAppPlatform } from 'tavrin_platform/app';

import { App } from './src/main';

// Every service reaches the device through the platform; it is in place
// before the first screen is built.
setPlatform(createAppPlatform());

registerRootComponent(App);
