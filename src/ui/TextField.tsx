import { useEffect, useId, useImperativeHandle, useRef, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { useAnnounce } from './LiveRegion';
import { T } from './Text';
import { colors, spacing, textInputBase, type TextVariant } from './theme';

export interface TextFieldProps extends Omit<
  TextInputProps,
  | 'style'
  | 'placeholderTextColor'
  | 'accessibilityLabel'
  | 'aria-label'
  | 'aria-invalid'
  | 'aria-describedby'
  | 'accessibilityHint'
> {
  /** The field's name: shown above it and announced with it. */
  label: string;
  /** Where a heading or title just above already says what the field is: the name is announced only. */
  labelHidden?: boolean;
  /** The label's step of the type scale. */
  labelVariant?: TextVariant;
  /** What is wrong with the value: shown under the field, announced, and tied to it as its description. */
  error?: string;
  /** The fill: `surface` on a screen's background, `raised` inside a card or sheet. */
  fill?: 'surface' | 'raised';
  /** The box around label, field and message (spacing, width share). */
  style?: StyleProp<ViewStyle>;
  /** The field's own look beyond the shared box (height, inner spacing). */
  inputStyle?: StyleProp<TextStyle>;
  /** Lets a screen move the focus to the field (the first invalid one, a form just opened). */
  ref?: Ref<TextInput>;
}

/**
 * The one text entry of the app: a labelled field whose label names it, whose error is linked to it
 * as its description and announced when it appears, and which says when its value is invalid.
 */
export function TextField({
  label,
  labelHidden,
  labelVariant = 'label',
  error,
  fill = 'surface',
  style,
  inputStyle,
  multiline,
  testID,
  ref,
  ...input
}: TextFieldProps) {
  const id = useId();
  const field = useRef<TextInput>(null);
  useImperativeHandle(ref, () => field.current as TextInput, []);
  useAnnounceWhileTyping(field, error);
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const invalid = error !== undefined && error !== '';
  // Browsers take the name from the visible label and the description from the message, by reference,
  // as a label element would give them. Phones know no references: the field carries its name and
  // message itself, and the visible label is left out of the reader's path so it is not read twice.
  const web = Platform.OS === 'web';
  const named = web && !labelHidden ? { 'aria-labelledby': labelId } : { accessibilityLabel: label };
  const described = !invalid ? null : web ? { 'aria-describedby': errorId } : { accessibilityHint: error };
  return (
    <View style={[styles.field, style]}>
      {labelHidden ? null : (
        <T muted variant={labelVariant} nativeID={labelId} aria-hidden={!web}>
          {label}
        </T>
      )}
      <TextInput
        ref={field}
        {...input}
        testID={testID}
        multiline={multiline}
        {...named}
        {...described}
        aria-invalid={invalid ? true : undefined}
        placeholderTextColor={colors.muted}
        style={[
          styles.input,
          fill === 'raised' ? styles.raised : styles.surface,
          multiline && styles.multiline,
          invalid && styles.invalid,
          inputStyle,
        ]}
      />
      {invalid ? <FieldError id={errorId} message={error} testID={testID && `${testID}-error`} /> : null}
    </View>
  );
}

/**
 * A message that appears while its field is being typed in is said through the screen's live region.
 * One that appears on submit is not: the focus then moves to the first invalid field, which reads it.
 */
function useAnnounceWhileTyping(field: React.RefObject<TextInput | null>, error: string | undefined) {
  const announce = useAnnounce();
  useEffect(() => {
    if (!error || Platform.OS !== 'web' || typeof document === 'undefined') return;
    if (document.activeElement === (field.current as unknown as Element | null)) announce(error);
  }, [announce, error, field]);
}

interface FieldErrorProps {
  message: string;
  /** The reference a control is described by. */
  id?: string;
  testID?: string;
}

/**
 * What is wrong with a field or a set of choices, under it: fine print in `danger`, the description of
 * what it is about. Phones announce it when it appears; on the web the field's focus or the screen's
 * live region says it (see `TextField`).
 */
export function FieldError({ message, id, testID }: FieldErrorProps) {
  return (
    <T
      variant="caption"
      color={colors.danger}
      nativeID={id}
      testID={testID}
      accessibilityLiveRegion={Platform.OS === 'web' ? undefined : 'polite'}
    >
      {message}
    </T>
  );
}

const styles = StyleSheet.create({
  field: { gap: spacing(1.5) },
  input: textInputBase,
  surface: { backgroundColor: colors.surface },
  raised: { backgroundColor: colors.raised },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  invalid: { borderColor: colors.danger },
});
