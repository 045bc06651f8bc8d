/*
 * Drives the real sign-in screen through presses and typing, with the session's login and register
 * replaced by mocks, so each test can check both what the customer reads and what would be sent.
 * The tests share one mock object, put back to a resolving, notice-free state before each test.
 * Local refusals come first, then what is sent and how failures show, then mode switching and the
 * session notice.
 */
import { render, screen, userEvent } from '@testing-library/react-native';

import { ApiError } from '../../service';
import { AuthScreen } from './AuthScreen';

/**
 * The name has to start with "mock": jest lifts jest.mock above the imports and lets its factory
 * refer only to outside variables named that way.
 */
const mockAuth = { login: jest.fn(), register: jest.fn(), notice: null as string | null };
jest.mock('../../session/AuthProvider', () => ({ useAuth: () => mockAuth }));

// mockReset drops calls and answers left by the previous test, so call counts start at zero and a
// rejected login cannot leak into the next one.
beforeEach(() => {
  mockAuth.login.mockReset().mockResolvedValue(undefined);
  mockAuth.register.mockReset().mockResolvedValue(undefined);
  mockAuth.notice = null;
});

const user = userEvent.setup();
const type = (label: string, text: string) => user.type(screen.getByLabelText(label), text);
const submit = () => user.press(screen.getByTestId('auth-submit'));
const error = () => screen.queryByTestId('auth-error');

describe('local checks', () => {
  test.each([
    ['login', {}, 'Email and password are required.'],
    ['login', { Email: '   ', Password: 'x' }, 'Email and password are required.'],
    ['register', {}, 'Email and password are required.'],
    ['register', { Email: 'a@b.pk', Password: 'x', Name: '  ' }, 'Please enter your name.'],
  ])('%s with %j says %s and sends nothing', async (mode, fields: Record<string, string>, message) => {
    render(<AuthScreen />);
    if (mode === 'register') await user.press(screen.getByText('Sign up'));
    // Fields are found by label, so the switch to registering has to come first: Name does not
    // exist in login mode.
    for (const [label, text] of Object.entries(fields)) await type(label, text);
    await submit();
    expect(error()).toHaveTextContent(message);
    expect(mockAuth.login).not.toHaveBeenCalled();
    expect(mockAuth.register).not.toHaveBeenCalled();
  });
});

describe('sending', () => {
  test('login trims the e-mail and sends the password as typed', async () => {
    render(<AuthScreen />);
    await type('Email', '  demo@brivalo.pk ');
    // Three spaces count as a password: it is neither trimmed nor refused, while the same text as
    // an e-mail is.
    await type('Password', '   ');
    await submit();
    expect(mockAuth.login).toHaveBeenCalledWith('demo@brivalo.pk', '   ');
    expect(error()).toBeNull();
  });

  test('register sends the trimmed body and leaves out a blank phone', async () => {
    render(<AuthScreen />);
    await user.press(screen.getByText('Sign up'));
    await type('Name', ' Ali Raza ');
    await type('Email', 'ali@brivalo.pk ');
    await type('Phone (optional)', '   ');
    await type('Password', 'pw 1');
    await submit();
    // Comparing the serialised text also pins that no phone key is sent, not even an empty one.
    expect(JSON.stringify(mockAuth.register.mock.calls[0][0])).toBe(
      '{"name":"Ali Raza","email":"ali@brivalo.pk","password":"pw 1"}',
    );
  });

  // An ApiError shows its own message; another error, such as "storage broke", is replaced by a
  // fixed text.
  test.each([
    [new ApiError('Invalid email or password.', 401, null), 'Invalid email or password.'],
    [
      new ApiError('Network error. Check your connection and try again.', 0, null),
      'Network error. Check your connection and try again.',
    ],
    [new Error('storage broke'), 'Could not connect. Try again.'],
  ])('a failure (%s) shows %s and re-enables the button', async (failure, message) => {
    mockAuth.login.mockRejectedValue(failure);
    render(<AuthScreen />);
    await type('Email', 'demo@brivalo.pk');
    await type('Password', 'wrong');
    await submit();
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByTestId('auth-submit')).toBeEnabled();
  });

  test('a second press while signing in is refused', async () => {
    let finish: () => void = () => undefined;
    // The promise runs its executor at once, so finish is already the real resolver before the
    // screen is drawn.
    mockAuth.login.mockReturnValue(new Promise<void>((resolve) => (finish = resolve)));
    render(<AuthScreen />);
    await type('Email', 'demo@brivalo.pk');
    await type('Password', 'pw');
    await submit();
    expect(screen.getByTestId('auth-submit')).toBeBusy();
    await submit();
    expect(mockAuth.login).toHaveBeenCalledTimes(1);
    finish();
    expect(await screen.findByRole('button', { name: 'Log in' })).toBeEnabled();
  });
});

test('switching modes clears the error and keeps every typed field', async () => {
  render(<AuthScreen />);
  await user.press(screen.getByText('Sign up'));
  await type('Name', 'Sana');
  await type('Phone (optional)', '0300');
  await submit();
  expect(error()).toHaveTextContent('Email and password are required.');
  // While registering, the submit button reads "Create account", so "Log in" matches only the mode
  // switch.
  await user.press(screen.getByText('Log in', { exact: true }));
  expect(error()).toBeNull();
  expect(screen.queryByLabelText('Name')).toBeNull();
  await user.press(screen.getByText('Sign up'));
  expect(screen.getByLabelText('Name')).toHaveDisplayValue('Sana');
  expect(screen.getByLabelText('Phone (optional)')).toHaveDisplayValue('0300');
});

test('after a session ended on its own the screen says why, until the next attempt', async () => {
  // Set before rendering, because the screen takes the notice only as its starting error.
  mockAuth.notice = 'Session expired. Please log in again.';
  render(<AuthScreen />);
  expect(error()).toHaveTextContent('Session expired. Please log in again.');
  await type('Email', 'demo@brivalo.pk');
  await type('Password', 'pw');
  await submit();
  expect(mockAuth.login).toHaveBeenCalledTimes(1);
  // The mock still holds the notice here, so this shows that submitting clears the line itself.
  expect(error()).toBeNull();
});
