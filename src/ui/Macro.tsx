import { Platform, StyleSheet, Text, View } from 'react-native';

import { fmtNum } from '../plan/rules';
import type { Nutrition } from '../service/types';
import { SpokenAs } from './SpokenAs';
import { isSet } from './options';
import { colors, font, radius, spacing } from './theme';

export interface MacroChipProps {
  label: string;
  value: number | null | undefined;
  color: string;
  unit?: string;
}

// Whole numbers with an exact half going up and their separators (1,559); anything unreadable shows as 0.
const whole = (value: number | null | undefined): string => fmtNum(value);

// Phones read the chip as one element ("42g protein"); a browser reads its two texts in a row, and a
// name on a plain element is not allowed there.
const readAsOne = (name: string) =>
  Platform.OS === 'web' ? {} : { accessible: true, accessibilityLabel: name };

export function MacroChip({ label, value, color, unit }: MacroChipProps) {
  const shown = `${whole(value)}${isSet(unit) ? unit : ''}`;
  return (
    <View style={[styles.chip, { borderColor: color }]} {...readAsOne(`${shown} ${label}`)}>
      <View style={[styles.dot, { backgroundColor: color }]} />
      <Text style={styles.value} numberOfLines={1}>
        {shown}
      </Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** The five figures as one sentence: "1,144 kcal, 153g protein, 98g carbs, 41g fat, 12g fibre". */
export function macroSentence(n: Partial<Nutrition> | null | undefined): string {
  return [
    `${whole(n?.calories)} kcal`,
    `${whole(n?.protein)}g protein`,
    `${whole(n?.carbs)}g carbs`,
    `${whole(n?.fat)}g fat`,
    `${whole(n?.fiber)}g fibre`,
  ].join(', ');
}

/** The five chips, read as one sentence rather than ten fragments. */
export function MacroRow({ n }: { n: Partial<Nutrition> | null | undefined }) {
  const sentence = macroSentence(n);
  const chips = (
    <>
      <MacroChip label="kcal" value={n?.calories} color={colors.text} />
      <MacroChip label="protein" value={n?.protein} color={colors.protein} unit="g" />
      <MacroChip label="carbs" value={n?.carbs} color={colors.carbs} unit="g" />
      <MacroChip label="fat" value={n?.fat} color={colors.fat} unit="g" />
      <MacroChip label="fibre" value={n?.fiber} color={colors.fiber} unit="g" />
    </>
  );
  return (
    <SpokenAs text={sentence} style={styles.row}>
      {chips}
    </SpokenAs>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing(2) },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing(1.5),
    backgroundColor: colors.raised,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: spacing(2.5),
    paddingVertical: spacing(1.5),
  },
  dot: { width: 8, height: 8, borderRadius: 4 },
  value: { color: colors.text, fontSize: 13, fontWeight: font.bold, fontVariant: ['tabular-nums'] },
  label: { color: colors.muted, fontSize: 12 },
});
