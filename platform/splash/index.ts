import * as SplashScreen from 'expo-splash-screen';

/** The native splash screen, kept up until the root app runs. */
export const splash = {
  keepUp(): void {
    SplashScreen.preventAutoHideAsync().catch(() => undefined);
  },
  hide(): void {
    SplashScreen.hideAsync().catch(() => undefined);
  },
};
