import React from 'react';
import { Text } from 'react-native';

export default function Gallery() {
  return <Text>Em construção</Text>;
}
