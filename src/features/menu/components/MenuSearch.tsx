import { memo, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { colors, radius, spacing } from '../../../ui/theme';

export interface MenuSearchProps {
  /** Told of every change, as typed. */
  onChangeText: (text: string) => void;
  /** The keyboard's search key. */
  onSubmit: () => void;
}

/**
 * The search field. It holds the text it shows, so a keystroke redraws the field alone: the grid
 * beneath it, which can hold thousands of cards, is untouched until the delayed reload answers.
 */
export const MenuSearch = memo(function MenuSearch({ onChangeText, onSubmit }: MenuSearchProps) {
  const [text, setText] = useState('');
  return (
    <TextInput
      testID="menu-search"
      accessibilityLabel="Search the menu"
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChangeText(next);
      }}
      onSubmitEditing={onSubmit}
      placeholder="Search chicken, rice, oats…"
      placeholderTextColor={colors.muted}
      returnKeyType="search"
      inputMode="search"
      autoCorrect={false}
      style={styles.search}
    />
  );
});

const styles = StyleSheet.create({
  search: {
    color: colors.text,
    backgroundColor: colors.surface,
    borderColor: colors.outline,
    borderWidth: 1,
    borderRadius: radius.input,
    paddingHorizontal: spacing(4),
    paddingVertical: spacing(3),
    fontSize: 15,
  },
});
