import { AccessibilityInfo } from 'react-native';

/** Whether the system asks apps to keep still, now and whenever that changes. */
export interface ReducedMotion {
  /** Calls `listener` with the current answer, then on every change; returns how to stop. */
  follow(listener: (reduced: boolean) => void): () => void;
}

/** Phones answer from their accessibility settings, browsers from `prefers-reduced-motion`. */
export const reducedMotion: ReducedMotion = {
  follow(listener) {
    let following = true;
    AccessibilityInfo.isReduceMotionEnabled().then(
      (reduced) => following && listener(reduced),
      // A platform that cannot tell has not asked for stillness.
      () => following && listener(false),
    );
    const subscription = AccessibilityInfo.addEventListener('reduceMotionChanged', listener);
    return () => {
      following = false;
      subscription.remove();
    };
  },
};
