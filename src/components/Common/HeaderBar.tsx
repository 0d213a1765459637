import React from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { settings } from '../../config/settings';
import { palette, themeVariables } from '../../config/theme';
import { themeBand } from '../../platform/focusRing';
import { Icon, type IconName } from './Icon';

interface Props {
  /** The left button: its icon and what a screen reader says it does. */
  leftIcon: IconName;
  leftLabel: string;
  onLeftPress: () => void;
  title: string;
  titleStyle?: TextStyle;
  /** What stands at the right: the cart button with its badge, or a screen's own control. */
  right?: React.ReactNode;
}

/** The bar every header draws: one icon button, a title, and what stands at its right. */
export function HeaderBar(props: Props) {
  return (
    <View style={styles.bar} {...themeBand}>
      <Pressable
        onPress={props.onLeftPress}
        accessibilityRole="button"
        accessibilityLabel={props.leftLabel}
        style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
        hitSlop={8}
      >
        <Icon name={props.leftIcon} size={themeVariables.iconHeaderSize} color={palette.onTheme} />
      </Pressable>
      <Text style={[styles.title, props.titleStyle]} numberOfLines={1} role="heading">
        {props.title}
      </Text>
      {props.right}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: themeVariables.toolbarHeight,
    paddingHorizontal: 4,
    backgroundColor: settings.themeColor,
    elevation: 4,
    shadowColor: palette.shadow,
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    zIndex: 1,
  },
  iconButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  title: {
    flex: 1,
    marginLeft: 12,
    color: themeVariables.toolbarTextColor,
    fontSize: themeVariables.titleFontSize,
    fontWeight: '500',
  },
});
