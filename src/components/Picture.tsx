import { Image } from 'expo-image';
import type { ImageStyle, StyleProp } from 'react-native';

export interface PictureProps {
  uri: string;
  /** What the picture shows, for assistive technology. */
  label: string;
  style: StyleProp<ImageStyle>;
  testID: string;
}

/** A picture scaled to cover its box. */
export function Picture({ uri, label, style, testID }: PictureProps) {
  return (
    <Image
      testID={testID}
      source={{ uri }}
      contentFit="cover"
      style={style}
      accessibilityLabel={label}
      accessibilityIgnoresInvertColors
    />
  );
}
