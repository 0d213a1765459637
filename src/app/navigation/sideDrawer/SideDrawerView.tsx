import type { ParamListBase } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, View } from 'react-native';
import { holdFocus } from '../../../platform/modalFocus';
import type {
  SideDrawerDescriptor,
  SideDrawerNavigationHelpers,
  SideDrawerState,
  SideDrawerViewProps,
} from './types';
import { palette } from '../../../config/theme';

const DURATION_MS = 220;

interface Props extends SideDrawerViewProps {
  state: SideDrawerState<ParamListBase>;
  descriptors: Record<string, SideDrawerDescriptor>;
  navigation: SideDrawerNavigationHelpers;
}

function isDrawerOpen(state: SideDrawerState<ParamListBase>): boolean {
  const last = state.panelHistory.at(-1);
  return last?.type === 'drawer' ? last.status === 'open' : state.default === 'open';
}

export function SideDrawerView({
  state,
  descriptors,
  navigation,
  drawerContent,
  drawerWidth,
}: Props) {
  const open = isDrawerOpen(state);
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  // The panel stays mounted but leaves the layout once it has slid out, so a closed drawer is
  // neither seen, focused nor read out.
  const [shown, setShown] = useState(open);
  // The menu is drawn the first time it opens, not with the first screen.
  const [everOpened, setEverOpened] = useState(open);
  const panelRef = useRef<View>(null);
  const pageRef = useRef<View>(null);

  // Once the panel is in the layout: a hidden element takes no focus.
  useEffect(() => {
    if (!open || !shown) return;
    return holdFocus(panelRef.current, pageRef.current, () => navigation.closeDrawer());
  }, [open, shown, navigation]);

  useEffect(() => {
    if (open) {
      setShown(true);
      setEverOpened(true);
    }
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: DURATION_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    });
    animation.start(({ finished }) => {
      if (finished && !open) setShown(false);
    });
    return () => animation.stop();
  }, [open, progress]);

  const close = () => navigation.closeDrawer();
  const translateX = progress.interpolate({ inputRange: [0, 1], outputRange: [-drawerWidth, 0] });
  const hidden = shown ? undefined : styles.gone;

  return (
    <View style={styles.container}>
      <View ref={pageRef} style={styles.scene} aria-hidden={shown}>
        {state.routes.map((route, index) => (
          <View
            key={route.key}
            style={[styles.scene, index === state.index ? undefined : styles.gone]}
          >
            {descriptors[route.key].render()}
          </View>
        ))}
      </View>
      <View
        style={[StyleSheet.absoluteFill, hidden]}
        pointerEvents="box-none"
        accessibilityViewIsModal={open}
        role={open ? 'dialog' : undefined}
        aria-modal={open ? true : undefined}
        aria-label={open ? 'Menu' : undefined}
      >
        <Animated.View style={[styles.backdrop, { opacity: progress }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessibilityRole="button"
            accessibilityLabel="Close menu"
          />
        </Animated.View>
        <Animated.View
          ref={panelRef}
          style={[styles.panel, { width: drawerWidth, transform: [{ translateX }] }]}
          testID="side-drawer-panel"
        >
          {everOpened ? drawerContent({ navigation, state }) : null}
        </Animated.View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  scene: { flex: 1 },
  gone: { display: 'none' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: palette.page,
    elevation: 16,
    shadowColor: palette.shadow,
    shadowOpacity: 0.3,
    shadowRadius: 8,
    shadowOffset: { width: 2, height: 0 },
  },
});
