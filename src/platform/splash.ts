import * as SplashScreen from 'expo-splash-screen';
import { debugLog } from './log';

/** The splash screen the platform shows from launch until the app hides it. */
export interface Splash {
  /** Keeps the splash up past the first frame; call once, as the app loads. */
  keep(): void;
  /** Takes the splash down; later calls do nothing. */
  hide(): void;
}

export const splash: Splash = {
  keep() {
    SplashScreen.preventAutoHideAsync().catch((error: unknown) =>
      debugLog.write('splash screen could not be kept:', error),
    );
  },
  hide() {
    SplashScreen.hideAsync().catch((error: unknown) =>
      debugLog.write('splash screen could not be hidden:', error),
    );
  },
};
