import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { type CSSProperties, useEffect, useRef } from 'react';

import splashAnimation from '../../assets/splash_screen/tavrin_splash_screen_dark_theme.json';
import { splashDurationMs } from '../services/splashscreen';
import type { SplashAnimationProps } from './splash_animation';

const size = 300;
const box: CSSProperties = { width: size, height: size };

/**
 * The browser plays the phone's splash file with the web player of the same
 * animation format, drawn as SVG (its light build: no expressions, no eval).
 */
export function SplashAnimation({ finished, onComplete }: SplashAnimationProps) {
  const container = useRef<HTMLDivElement>(null);
  const animation = useRef<AnimationItem | null>(null);
  const latest = useRef({ finished, onComplete });
  useEffect(() => {
    latest.current = { finished, onComplete };
  });

  // One player per mount, destroyed with it; an animation already played stands at its end.
  useEffect(() => {
    const element = container.current;
    if (element === null) return;
    let done = false;
    const complete = () => {
      if (done) return;
      done = true;
      latest.current.onComplete();
    };
    const alreadyPlayed = latest.current.finished;
    let player: AnimationItem;
    try {
      player = lottie.loadAnimation({
        container: element,
        renderer: 'svg',
        loop: false,
        autoplay: !alreadyPlayed,
        animationData: splashAnimation,
      });
    } catch {
      // A file that cannot be played must not hold the sign-in back.
      complete();
      return;
    }
    const fileSeconds = player.getDuration();
    if (Number.isFinite(fileSeconds) && fileSeconds > 0) {
      // The file is stretched or squeezed to the splash's duration, as on the phones.
      player.setSpeed((fileSeconds * 1000) / splashDurationMs);
      player.addEventListener('complete', complete);
      animation.current = player;
    } else {
      // A file the player could not make sense of has no length: nothing to wait for.
      complete();
    }
    return () => {
      done = true;
      animation.current = null;
      player.destroy();
    };
  }, []);

  useEffect(() => {
    if (finished && animation.current) showLastFrame(animation.current);
  }, [finished]);

  return <div ref={container} style={box} aria-hidden data-testid="splash-animation" />;
}

function showLastFrame(player: AnimationItem): void {
  player.goToAndStop(player.totalFrames - 1, true);
}
