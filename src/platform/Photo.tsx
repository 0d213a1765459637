import React from 'react';
import { Image } from 'react-native';
import type { PhotoProps } from './photoTypes';

export type { PhotoProps };

/** A photo from an address; phones load images as they are laid out, so there is nothing to defer. */
export function Photo({ uri, alt, width, height, fit }: PhotoProps) {
  return (
    <Image
      source={{ uri }}
      alt={alt}
      accessible
      accessibilityRole="image"
      style={{ width, height }}
      resizeMode={fit}
    />
  );
}
