import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { Photo } from '../../platform/Photo';
import { photoText, scrollListCars } from './photos';

/** A band of four car photos that scrolls sideways; focused, the arrow keys scroll it. */
export function CarPhotoStrip() {
  return (
    <View style={styles.band}>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        role="region"
        aria-label="Monthly plans by car type"
        focusable
      >
        {scrollListCars.map((uri) => (
          <Photo key={uri} uri={uri} alt={photoText(uri)} width={180} height={280} fit="contain" />
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { height: 290, justifyContent: 'center', backgroundColor: settings.lightThemeColor },
});
