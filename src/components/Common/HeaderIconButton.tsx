import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { palette, themeVariables } from '../../config/theme';
import { Icon, type IconName } from './Icon';

interface Props {
  icon: IconName;
  /** The whole name a screen reader says, the count included. */
  label: string;
  /** Shown in a badge beside the icon; nothing when null. */
  badge: string | number | null;
  onPress: () => void;
}

/** An icon of the headers' band with a count beside it, as the cart and the bell have. */
export function HeaderIconButton({ icon, label, badge, onPress }: Props) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      hitSlop={8}
    >
      <Icon name={icon} size={themeVariables.iconHeaderSize} color={palette.onTheme} />
      {badge === null ? null : (
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{badge}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    minWidth: 48,
    height: 48,
    paddingHorizontal: 8,
    borderRadius: 24,
  },
  pressed: { backgroundColor: 'rgba(255, 255, 255, 0.15)' },
  badge: {
    minWidth: 20,
    height: 20,
    marginLeft: 2,
    paddingHorizontal: 5,
    borderRadius: 10,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: themeVariables.badgeBg,
  },
  badgeText: { color: themeVariables.badgeColor, fontSize: 12, fontWeight: 'bold' },
});
