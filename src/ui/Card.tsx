import { useId, useState } from 'react';
import { Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Description, describedBy } from './Hidden';
import { Press } from './Press';
import { useChoiceTabIndex } from './RadioGroup';
import { colors, radius, spacing } from './theme';

export interface CardProps {
  children?: React.ReactNode;
  style?: StyleProp<ViewStyle>;
  onPress?: () => void;
  testID?: string;
  /** The card's name: its visible label (a product's or plan's name, "Order #3"), whole. */
  accessibilityLabel?: string;
  /** What else the card shows, read after the name as its description ("Rs 2 / g, 31g protein"). */
  description?: string;
  /** Set on a card that is one of a set of choices: it is announced as a choice, checked or not. */
  checked?: boolean;
  /** The card's place in the Tab order where a list keeps one Tab stop; choices set their own. */
  tabIndex?: 0 | -1;
}

/** A panel; pressable only when it has `onPress`, so plain panels give no press feedback. */
export function Card({
  children,
  style,
  onPress,
  testID,
  accessibilityLabel,
  description,
  checked,
  tabIndex: ownTabIndex,
}: CardProps) {
  const choiceTabIndex = useChoiceTabIndex(checked === true);
  const descriptionId = `${useId()}-description`;
  const [held, setHeld] = useState(false);
  if (!onPress) {
    return (
      <View testID={testID} style={[styles.card, style]}>
        {children}
      </View>
    );
  }
  const choice = checked !== undefined;
  const control = {
    testID,
    role: choice ? ('radio' as const) : ('button' as const),
    'aria-label': accessibilityLabel,
    'aria-checked': choice ? checked : undefined,
    tabIndex: choice ? choiceTabIndex : ownTabIndex,
    onPress,
  };
  if (Platform.OS === 'web' && description) {
    // A browser takes a control's whole visible text as what it must be called by voice, so a card
    // named by its label alone cannot hold the rest of its text. The control lies over the card
    // instead (first in the page, on top in the drawing): named by the label, described by the rest;
    // the drawing under it is not read twice.
    return (
      <View style={[styles.card, { opacity: held ? 0.85 : 1 }, style]}>
        <Press
          {...control}
          {...describedBy(descriptionId, description)}
          onPressIn={() => setHeld(true)}
          onPressOut={() => setHeld(false)}
          style={styles.cover}
        />
        <View style={styles.drawing} aria-hidden>
          {children}
        </View>
        <Description id={descriptionId} text={description} />
      </View>
    );
  }
  return (
    <Press
      {...control}
      {...describedBy(descriptionId, description)}
      style={({ pressed }) => [styles.card, { opacity: pressed ? 0.85 : 1 }, style]}
    >
      {children}
    </Press>
  );
}

const styles = StyleSheet.create({
  card: {
    backgroundColor: colors.surface,
    borderRadius: radius.card,
    borderWidth: 1,
    borderColor: colors.border,
    padding: spacing(4),
  },
  // Lays the children out as if they were the card's own (the card's style keeps its row or column).
  drawing: { display: 'contents' } as unknown as ViewStyle,
  cover: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, borderRadius: radius.card, zIndex: 1 },
});
