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
      // A file that cannot be played must not hold the sign-in back.
      onAnimationFailure={onComplete}
      style={styles.animation}
      testID="splash-animation"
    />
  );
}

const styles = StyleSheet.create({
  animation: { width: 300, height: 300 },
});
