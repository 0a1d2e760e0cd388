import * as NativeSplash from 'expo-splash-screen';
import LottieView from 'lottie-react-native';
import { StyleSheet } from 'react-native';

import splashAnimation from '../../assets/splash_screen/tavrin_splash_screen_dark_theme.json';
import { splashDurationMs } from '../services/splashscreen';

export interface SplashAnimationProps {
  /** Already played by this view: show the last frame, do not play again. */
  finished: boolean;
  /** The animation ran to its end, or could not be played at all. */
  onComplete: () => void;
}

/**
 * The native splash stays up from launch (see app/index.ts) until the
 * animation can draw its first frame: taken down earlier, the page would show
 * an empty frame in between. A second call, or one in a build that kept no
 * native splash (the web), does nothing.
 */
function handOverFromNativeSplash(): void {
  NativeSplash.hide();
}

/** The splash animation, played once over `splashDurationMs`. */
export function SplashAnimation({ finished, onComplete }: SplashAnimationProps) {
  return (
    <LottieView
      source={splashAnimation}
      autoPlay={!finished}
      loop={false}
      duration={splashDurationMs}
      progress={finished ? 1 : undefined}
      onAnimationFinish={(cancelled) => {
        if (!cancelled) onComplete();
      }}
      onAnimationLoaded={handOverFromNativeSplash}
      // A file that cannot be played must not hold the sign-in back, nor keep the native splash up.
      onAnimationFailure={() => {
        handOverFromNativeSplash();
        onComplete();
      }}
      style={styles.animation}
      testID="splash-animation"
    />
  );
}

const styles = StyleSheet.create({
  animation: { width: 300, height: 300 },
});
