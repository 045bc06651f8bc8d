/** The browser tab names the screen in front: "Menu · Brivalo", "Order · Brivalo". */
export const screenTitle = (title: unknown, routeName: string | undefined): string => {
  const name = typeof title === 'string' && title !== '' ? title : routeName;
  return name ? `${name} · Brivalo` : 'Brivalo';
};
