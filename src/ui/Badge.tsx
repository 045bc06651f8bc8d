import { StyleSheet, Text, View } from 'react-native';

import { leadingSymbol, Sym } from './Hidden';
import { colors, font, radius, spacing, withAlpha } from './theme';

export interface BadgeProps {
  text: string;
  color?: string;
  testID?: string;
  /** Over a picture: an opaque `bg` fill, so the text keeps its contrast whatever lies beneath. */
  solid?: boolean;
}

/** A tinted label as wide as its text: outline in the colour, fill the same colour at alpha 0x22. */
export function Badge({ text, color, testID, solid }: BadgeProps) {
  const tint = color || colors.green;
  const split = leadingSymbol(text);
  return (
    <View
      testID={testID}
      style={[
        styles.badge,
        { borderColor: tint, backgroundColor: solid ? colors.bg : withAlpha(tint, '22') },
      ]}
    >
      <Text style={[styles.text, { color: tint }]}>
        {split ? (
          <>
            <Sym>{split.symbol}</Sym>
            {` ${split.words}`}
          </>
        ) : (
          text
        )}
      </Text>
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
