import React from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import type { AppStackNavigation } from '../../../config/routes';
import { settings } from '../../../config/settings';
import { logoPicture } from '../logo';
import { palette } from '../../../config/theme';

/** The marketing cards print the same prices whatever the location offers. */
export const FIXED_RATE_LINES = [
  'Rs.500/month - Hatchback',
  'Rs.800/month - Sedan',
  'Rs.1000/month - SUV',
] as const;

/** Every marketing card books this service. */
export const FIXED_CARD_SERVICE_TYPE_ID = 1;

/** The booking form every marketing card opens; the fixed pages take no parameters to hand on. */
export function openFixedServiceBooking(navigation: Pick<AppStackNavigation, 'navigate'>): void {
  navigation.navigate('ServiceDetail', {
    serviceTypeId: FIXED_CARD_SERVICE_TYPE_ID,
    parentProps: { route: { params: undefined } },
  });
}

interface Props {
  /** Basic, Standard and Premium, in that order. */
  titles: readonly [string, string, string];
  picture: ImageSourcePropType;
  arrangement: 'row' | 'column';
  onOpen: () => void;
}

/** Three fixed cards, side by side in a sideways row or one under another. */
export function FixedServiceCards({ titles, picture, arrangement, onOpen }: Props) {
  const pictureWidth = Dimensions.get('window').width / 1.18;
  const cards = titles.map((title, index) => (
    <Pressable
      key={title}
      onPress={onOpen}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        arrangement === 'row' && { width: pictureWidth + 24 },
        pressed && styles.pressed,
      ]}
    >
      <View style={styles.titleRow}>
        <Image source={logoPicture} style={styles.logo} resizeMode="contain" />
        <Text style={styles.title}>{title}</Text>
      </View>
      <Image
        source={picture}
        style={[styles.picture, { width: pictureWidth }]}
        // The third card's picture fills its box.
        resizeMode={index === 2 ? 'cover' : 'contain'}
      />
      <View style={styles.charges}>
        <Text style={styles.chargesLabel}>Charges :</Text>
        <View>
          {FIXED_RATE_LINES.map((line) => (
            <Text key={line} style={styles.line}>
              {line}
            </Text>
          ))}
        </View>
      </View>
      <Text style={styles.more}>Click for more details and appointment booking</Text>
    </Pressable>
  ));
  return arrangement === 'row' ? (
    <ScrollView horizontal contentContainerStyle={styles.row}>
      {cards}
    </ScrollView>
  ) : (
    <View>{cards}</View>
  );
}

const styles = StyleSheet.create({
  row: { padding: 4 },
  card: {
    margin: 6,
    padding: 10,
    borderRadius: 2,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: palette.cardBorder,
    backgroundColor: palette.page,
  },
  pressed: { opacity: 0.6 },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 36, height: 36, marginRight: 10 },
  title: { flex: 1, fontSize: 17, fontWeight: '500', color: settings.primaryText },
  picture: { height: 30, alignSelf: 'center', marginVertical: 8 },
  charges: { flexDirection: 'row', alignItems: 'flex-start' },
  chargesLabel: { fontSize: 15, marginRight: 8, color: settings.primaryText },
  line: { fontSize: 15, color: settings.primaryText },
  more: { marginTop: 8, fontSize: 13, color: palette.mutedText },
});

export const DAILY_CLEANING_TITLES = [
  'Basic Daily Cleaning Service',
  'Standard Daily Cleaning Service',
  'Premium Daily Cleaning Service',
] as const;

export const CAR_WASHING_TITLES = [
  'Basic Car Washing Service',
  'Standard Car Washing Service',
  'Premium Car Washing Service',
] as const;
