import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { scrollListCars } from './photos';

/** A band of four car photos that scrolls sideways. */
export function CarPhotoStrip() {
  return (
    <View style={styles.band}>
      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        {scrollListCars.map((uri) => (
          <Image key={uri} source={{ uri }} style={styles.photo} resizeMode="contain" />
        ))}
      </ScrollView>
    </View>
  );
}

export default CarPhotoStrip;

const styles = StyleSheet.create({
  band: { height: 290, justifyContent: 'center', backgroundColor: settings.lightThemeColor },
  photo: { width: 180, height: 280 },
});
