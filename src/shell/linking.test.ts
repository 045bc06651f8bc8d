/*
 * Checks which route an address gives a signed-in stack, including the single read skipped after a
 * sign-in.
 */
import { signedInLinking, startNextSignInAtHome } from './linking';

const read = (path: string) => signedInLinking.getStateFromPath?.(path, signedInLinking.config);
/**
 * The last root route is the one in front; with no state this gives the text null.
 */
const focused = (path: string) => JSON.stringify(read(path)?.routes.at(-1)?.name ?? null);

describe('the address a signed-in stack opens at', () => {
  test('a page loaded while signed in opens at its own address', () => {
    expect(focused('/orders')).toBe('"Orders"');
  });

  test('after the sign-in screen, the next stack opens at Home whatever the address, once', () => {
    startNextSignInAtHome();
    expect(read('/orders')).toBeUndefined();
    // Later addresses (Back, Forward, links) are read as usual.
    expect(focused('/orders')).toBe('"Orders"');
  });
});
