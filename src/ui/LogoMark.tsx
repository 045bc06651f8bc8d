import { Image, type ImageStyle, type StyleProp } from 'react-native';

const logoMark = require('../../assets/logo-mark.png');

/**
 * The Brivalo mark, square at `size`: decorative wherever it stands, since the name is always written
 * beside or under it, so assistive technology skips it.
 */
export function LogoMark({ size, style }: { size: number; style?: StyleProp<ImageStyle> }) {
  return (
    <Image
      source={logoMark}
      style={[{ width: size, height: size }, style]}
      resizeMode="contain"
      aria-hidden
      accessibilityIgnoresInvertColors
    />
  );
}
