import React from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { settings } from '../../config/settings';
import { Photo } from '../../platform/Photo';
import { bigPhotoHalves, photoText } from './photos';

/** Four large photos, one under another. */
export function HalfPhotoColumn() {
  const { width, height } = useWindowDimensions();
  return (
    <View style={[styles.column, { width: width - 25, height: height + 185 }]}>
      {bigPhotoHalves.map((uri) => (
        <Photo
          key={uri}
          uri={uri}
          alt={photoText(uri)}
          width={width}
          height={height / 4 + 20}
          fit="contain"
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  column: {
    alignSelf: 'center',
    alignItems: 'center',
    overflow: 'hidden',
    backgroundColor: settings.primaryColor,
  },
});
