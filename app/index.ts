import { registerRootComponent } from 'expo';
import * as NativeSplash from 'expo-splash-screen';
import { setPlatform } from 'tavrin_platform';
import { createAppPlatform } from 'tavrin_platform/app';

import { main } from './src/main';
import { AppRoot } from './src/root_host';

/**
 * The sign-in view's splash animation takes the native splash down once it
 * can draw (splash_animation.tsx). A start-up that never shows it (it failed
 * early, or its error dialog came first) must not stay hidden behind the
 * splash: Android does not even draw the app while the splash is up.
 */
export const nativeSplashLimitMs = 5000;

// The native splash stays until the animation is ready, instead of going as
// soon as the root draws (which is empty until start-up attaches the screen
// tree). A splash already gone has nothing to keep. It fades out on iOS as on
// Android, into the animation's own fade-in on the same ground.
NativeSplash.preventAutoHideAsync().catch(() => undefined);
NativeSplash.setOptions({ fade: true });
setTimeout(() => NativeSplash.hide(), nativeSplashLimitMs);

// Every service reaches the device through the platform; it is in place
// before anything else runs.
setPlatform(createAppPlatform());

// The root is registered at once: the native side asks for it as soon as the
// bundle has run. It shows the screen tree once start-up has attached it.
registerRootComponent(AppRoot);
void main();
