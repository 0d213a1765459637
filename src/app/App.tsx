import { createNavigationContainerRef } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { DialogHost } from '../platform/dialog';
import { installFocusRing } from '../platform/focusRing';
import { installFontFallbacks } from '../platform/fonts';
import { installPlaceholderColour } from '../platform/placeholders';
import { inSpareTime } from '../platform/spareTime';
import { splash } from '../platform/splash';
import { ToastHost } from '../platform/toast';
import { startingWindowMetrics } from '../platform/windowMetrics';
import { createAppStore } from '../store';
import { benchProbe } from './benchProbe';
import { AppNavigator } from './navigation/AppNavigator';
import { preloadSideMenu } from './navigation/DrawerContent';
import { preloadCategoryScreen } from './navigation/screens';
import { NewVersion, newVersionDeps } from '../components/Common/NewVersion';
import OfflineBanner from '../components/Common/OfflineBanner';
import type { SideDrawerParamList } from '../config/routes';
import { settings } from '../config/settings';
import { palette } from '../config/theme';

const STATUS_BAR_COLOR = palette.statusBar;
const WINDOW_METRICS = startingWindowMetrics();

// Up until the home screen has done its first work; it hides the splash itself.
splash.keep();

installFontFallbacks(settings.fontFamilyName);
installPlaceholderColour(palette.placeholder);
installFocusRing();

// The code of what the first screen's taps open (the side menu, a category) is fetched once that
// screen is done, so a first tap shows its answer at once rather than a spinner.
inSpareTime(() => {
  preloadSideMenu();
  preloadCategoryScreen();
});

// The one store of the process, made as the root loads and before anything is drawn.
const store = createAppStore();
if (benchProbe) benchProbe.store = store;

const navigationRef = createNavigationContainerRef<SideDrawerParamList>();
const updateDeps = newVersionDeps({
  currentRoute: () => (navigationRef.isReady() ? navigationRef.getCurrentRoute()?.name : undefined),
  onChange: (listener) => navigationRef.addListener('state', listener),
});

export default function App() {
  return (
    <SafeAreaProvider style={styles.fill} initialMetrics={WINDOW_METRICS}>
      <Provider store={store}>
        {/* Phones draw the app behind the status bar, so the bar's colour is the top inset's. */}
        <SafeAreaView style={styles.window} edges={['top']}>
          <StatusBar style="light" />
          <OfflineBanner />
          <View style={styles.fill}>
            <AppNavigator navigationRef={navigationRef} />
          </View>
          <NewVersion deps={updateDeps} />
        </SafeAreaView>
      </Provider>
      <DialogHost />
      <ToastHost />
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  window: { flex: 1, backgroundColor: STATUS_BAR_COLOR },
});
