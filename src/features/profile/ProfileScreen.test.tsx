import { render, screen, userEvent } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { ProfileScreen } from './ProfileScreen';

/**
 * The `mock` prefix lets the hoisted jest.mock factories refer to this object; they read it only
 * when the hook runs, so a test can swap `user` freely.
 */
const mockAuth = { user: null as Record<string, unknown> | null, logout: jest.fn() };
const mockNavigate = jest.fn();
jest.mock('../../session', () => ({ useAuth: () => mockAuth }));
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ navigate: mockNavigate }),
}));

beforeEach(() => {
  mockNavigate.mockReset();
  // mockReset also drops the resolved value, so it is set again here: the screen calls `.catch` on
  // what logout returns, and undefined would throw.
  mockAuth.logout.mockReset().mockResolvedValue(undefined);
});

const user = userEvent.setup();

test.each([
  [{ name: 'Ayesha Khan', email: 'a@b.pk', phone: null }, 'Ayesha Khan', ['Ayesha Khan', 'a@b.pk', '—']],
  [{ name: '', email: 'a@b.pk', phone: '0300' }, 'My profile', ['—', 'a@b.pk', '0300']],
  [{ name: { first: 'odd' }, email: 42 }, 'My profile', ['—', '—', '—']],
])('%j is shown under the heading %s', (account, heading, values) => {
  mockAuth.user = account;
  render(<ProfileScreen />);
  expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  // The ids are built from the field labels, and the whole text must match, so a dash cannot pass
  // as part of a longer value.
  ['Name', 'Email', 'Phone'].forEach((label, index) =>
    expect(screen.getByTestId(`profile-${label}`)).toHaveTextContent(values[index], { exact: true }),
  );
});

test.each([
  ['My addresses', ['Addresses']],
  ['My orders', ['Orders']],
  ['My plans', ['Tabs', { screen: 'Plans' }]],
])('%s navigates to %j', async (title, target) => {
  mockAuth.user = { name: 'A' };
  render(<ProfileScreen />);
  await user.press(screen.getByRole('button', { name: title }));
  // Spreading the target checks the arguments one by one: the plans row expects 'Tabs' and then
  // the params object.
  expect(mockNavigate).toHaveBeenCalledWith(...target);
});

test('log out asks first: Cancel keeps the session, the destructive button logs out', async () => {
  const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  mockAuth.user = { name: 'A' };
  render(<ProfileScreen />);
  await user.press(screen.getByRole('button', { name: 'Log out' }));
  const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
  expect([title, message]).toEqual(['Log out?', 'You can log back in any time.']);
  expect(buttons.map((b) => [b.text, b.style])).toEqual([
    ['Cancel', 'cancel'],
    ['Log out', 'destructive'],
  ]);
  // Cancel carries no onPress, so this optional call does nothing and logout stays uncalled.
  buttons[0].onPress?.();
  expect(mockAuth.logout).not.toHaveBeenCalled();
  buttons[1].onPress?.();
  expect(mockAuth.logout).toHaveBeenCalledTimes(1);
});
