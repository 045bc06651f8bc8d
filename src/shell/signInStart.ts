// Set while the sign-in screen shows. The browser's Forward button can change the address meanwhile
// (to /orders, say); a sign-in must still open at Home, so the first address read after it is ignored.
// A page loaded while signed in still opens at its own address. Apart from the linking rules, so that
// the sign-in screen sets it without loading the navigation library.
let nextStartsAtHome = false;

export function startNextSignInAtHome(): void {
  nextStartsAtHome = true;
}

/** True once after `startNextSignInAtHome`: this address read opens at Home. */
export function takeStartAtHome(): boolean {
  const starts = nextStartsAtHome;
  nextStartsAtHome = false;
  return starts;
}
