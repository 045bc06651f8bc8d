import { StyleSheet, Text, View } from 'react-native';

import { colors, font, radius, spacing, withAlpha } from './theme';

export interface BadgeProps {
  text: string;
  color?: string;
  testID?: string;
}

/** A tinted label as wide as its text: outline in the colour, fill the same colour at alpha 0x22. */
export function Badge({ text, color, testID }: BadgeProps) {
  const tint = color || colors.green;
  return (
    <View
      testID={testID}
      style={[styles.badge, { borderColor: tint, backgroundColor: withAlpha(tint, '22') }]}
    >
      <Text style={[styles.text, { color: tint }]}>{text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing(2.5),
    paddingVertical: spacing(0.5),
  },
  text: { fontSize: 12, fontWeight: font.bold },
});
