import React from 'react';
import { Image, StyleSheet } from 'react-native';

import { images } from '../images';

// A dead end: the server says the app is off, or could not be asked.
export default function NotFoundPage() {
  return (
    <Image
      source={images.not_found}
      style={StyleSheet.absoluteFill}
      resizeMode="cover"
      testID="not-found"
    />
  );
}
