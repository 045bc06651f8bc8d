import { memo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { TextField } from '../../../ui';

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
    <TextField
      label="Search the menu"
      labelHidden
      testID="menu-search"
      value={text}
      onChangeText={(next) => {
        setText(next);
        onChangeText(next);
      }}
      onSubmitEditing={onSubmit}
      placeholder="Search chicken, rice, oats…"
      returnKeyType="search"
      inputMode="search"
      autoCorrect={false}
      inputStyle={styles.search}
    />
  );
});

const styles = StyleSheet.create({
  search: { fontSize: 15 },
});
