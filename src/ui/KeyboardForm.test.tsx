import { fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Text, TextInput } from 'react-native';

import { Button } from './Button';
import { FOOTER_GAP, FOOTER_PAD, KeyboardForm, SUBMIT_ROOM } from './KeyboardForm';

// Required by path: the linter resolves './KeyboardForm' the web's way and would see one file twice.
const { KeyboardForm: WebKeyboardForm } =
  jest.requireActual<typeof import('./KeyboardForm')>('./KeyboardForm.web');

const layout = (height: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });

function Sheet({ withFooter }: { withFooter: boolean }) {
  return (
    <KeyboardForm>
      <KeyboardForm.Scroll testID="fields">
        <TextInput accessibilityLabel="Notes" />
      </KeyboardForm.Scroll>
      {withFooter ? (
        <KeyboardForm.Footer testID="actions">
          <Text>Add</Text>
        </KeyboardForm.Footer>
      ) : null}
    </KeyboardForm>
  );
}

describe('KeyboardForm keeps the focused field in sight on a phone', () => {
  test('without a footer the focused field keeps room for the button under it', () => {
    render(<Sheet withFooter={false} />);
    expect(screen.getByTestId('fields').props.bottomOffset).toBe(SUBMIT_ROOM);
  });

  test('with a footer the field is kept clear of the footer, whatever height it measures', () => {
    const { rerender } = render(<Sheet withFooter />);
    fireEvent(screen.getByTestId('actions'), 'layout', layout(84));
    expect(screen.getByTestId('fields').props.bottomOffset).toBe(84 + FOOTER_GAP);

    fireEvent(screen.getByTestId('actions'), 'layout', layout(120));
    expect(screen.getByTestId('fields').props.bottomOffset).toBe(120 + FOOTER_GAP);

    // Once the footer is gone its height no longer counts.
    rerender(<Sheet withFooter={false} />);
    expect(screen.getByTestId('fields').props.bottomOffset).toBe(SUBMIT_ROOM);
  });

  test.each([
    ['a phone with a home indicator', 34, 34, 34 - FOOTER_PAD],
    ['a phone without one', 0, FOOTER_PAD, 0],
  ])(
    'on %s the footer clears the inset, and sinks onto the keyboard by what the keys cover',
    (_, inset, padding, sink) => {
      render(
        <KeyboardForm>
          <KeyboardForm.Scroll testID="fields">
            <TextInput accessibilityLabel="Notes" />
          </KeyboardForm.Scroll>
          <KeyboardForm.Footer testID="actions" bottomInset={inset} style={{ paddingBottom: 99 }}>
            <Text>Add</Text>
          </KeyboardForm.Footer>
        </KeyboardForm>,
      );
      const footer = screen.getByTestId('actions');
      expect(footer).toHaveStyle({ paddingBottom: padding });
      expect(footer.props.offset).toEqual({ closed: 0, opened: sink });
      // The field clears only what stands above the keys.
      fireEvent(footer, 'layout', layout(84));
      expect(screen.getByTestId('fields').props.bottomOffset).toBe(84 - sink + FOOTER_GAP);
    },
  );

  test('on the web the footer clears the same inset', () => {
    render(
      <WebKeyboardForm.Footer testID="actions" bottomInset={34}>
        <Text>Add</Text>
      </WebKeyboardForm.Footer>,
    );
    expect(screen.getByTestId('actions')).toHaveStyle({ paddingBottom: 34 });
  });

  test('a scroll outside any frame still keeps room for the submit button', () => {
    render(
      <KeyboardForm.Scroll testID="fields">
        <TextInput accessibilityLabel="Plan name" />
      </KeyboardForm.Scroll>,
    );
    expect(screen.getByTestId('fields').props.bottomOffset).toBe(SUBMIT_ROOM);
  });
});

describe.each([
  ['a phone', KeyboardForm],
  ['the web', WebKeyboardForm],
])('KeyboardForm on %s', (_, Form) => {
  function Login({ onSubmit }: { onSubmit: (password: string) => void }) {
    const [password, setPassword] = useState('');
    return (
      <Form>
        <Form.Scroll testID="fields">
          <TextInput accessibilityLabel="Password" value={password} onChangeText={setPassword} />
          <Button title="Log in" onPress={() => onSubmit(password)} />
        </Form.Scroll>
      </Form>
    );
  }

  test('submits what was typed, and lets taps through to controls while the keyboard is up', async () => {
    const onSubmit = jest.fn();
    render(<Login onSubmit={onSubmit} />);
    const user = userEvent.setup();
    await user.type(screen.getByLabelText('Password'), 'brivalo123');
    await user.press(screen.getByRole('button', { name: 'Log in' }));
    expect(onSubmit).toHaveBeenCalledWith('brivalo123');
    // "handled": a tap on a control reaches it instead of only dismissing the keyboard.
    expect(screen.getByTestId('fields').props.keyboardShouldPersistTaps).toBe('handled');
  });
});
