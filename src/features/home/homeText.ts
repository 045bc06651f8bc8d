// Home's texts from service values, which are untrusted: only texts and finite numbers are shown.
import { isSet } from '../../ui';
import { textOf } from '../../format/text';

/** The name up to its first space; only a space separates, so a tab-joined name stays whole. */
export function greetingName(name: unknown): string {
  if (typeof name !== 'string') return 'Chef';
  const space = name.indexOf(' ');
  const first = space < 0 ? name : name.slice(0, space);
  return first === '' ? 'Chef' : first;
}

// Set means present and not null, false, 0 or empty; a value of another kind still shows as nothing.
export const hasText = (value: unknown): boolean => isSet(value) && textOf(value) !== '';
