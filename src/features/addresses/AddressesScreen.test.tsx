/*
 * Renders the addresses screen against a faked service and a faked clock, then checks what the
 * customer sees and which requests went out. Every test starts from the same set of canned
 * answers, and a test replaces one by registering the same route again before the step that needs
 * it. Time moves by hand, so the search pause is measured to the millisecond. Promises held open
 * let an answer arrive late, after a newer one or after the screen has gone. Native alerts are
 * captured by a spy, and their buttons are pressed by calling the captured handlers.
 */
import { act, fireEvent, screen, userEvent, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { REQUEST_TIME_LIMIT_MS } from '../../config';
import { NETWORK_MESSAGE, UNREADABLE_MESSAGE } from '../../service';
import { fakeService, type FakeService } from '../../testing/fakeService';
import { FAULTS, type Fault } from '../../testing/faults';
import { renderScreen } from '../../testing/render';
import { AddressesScreen } from './AddressesScreen';

// The search pause runs on a timer, so it must be faked before any screen is rendered.
jest.useFakeTimers();
/**
 * User events wait on timers between their steps; with a faked clock they would hang unless they
 * can move it themselves.
 */
const user = userEvent.setup({ advanceTimers: jest.advanceTimersByTime });

/**
 * The default address. Its extra city field rides along in the record, which the screen itself
 * never reads.
 */
const home = {
  id: 1,
  label: 'Home',
  address: 'House 12, F-7/2, Islamabad',
  latitude: 33.72,
  longitude: 73.05,
  is_default: true,
  city: 'Islamabad',
};
/**
 * The flag is the number 0 here and a boolean above, so the list has to cope with both forms.
 */
const gym = {
  id: 2,
  label: 'Gym',
  address: 'Blue Area, Islamabad',
  latitude: 33.71,
  longitude: 73.06,
  is_default: 0,
};
/**
 * A bare array, the shape that yields results. The latitudes 33.59 and 33.63 differ, so a check
 * request can be traced to its pick.
 */
const hits = [
  { label: 'Saddar, Rawalpindi', lat: 33.59, lng: 73.05 },
  { label: 'Satellite Town, Rawalpindi', lat: 33.63, lng: 73.07 },
];

/**
 * Gives a test control over when an answer arrives. A promise runs its executor at once, so
 * resolve is already assigned when the function returns; that is why the "!" on the declaration
 * holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Both variables are filled again before each test, so request counts and alert calls start from
 * zero.
 */
let service: FakeService;
let alert: jest.SpyInstance;
beforeEach(() => {
  // No dialog appears. The arguments stay in the mock's calls: title, message, then the buttons a
  // test can press.
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // The answers of a good day: two saved addresses, two hits and a serviceable area. Tests name
  // only the routes on which they differ.
  service = fakeService()
    .on('GET /addresses', [200, { data: [home, gym] }])
    .on('GET /geo/geocode', [200, hits])
    .on('POST /geo/check', [200, { serviceable: true }])
    .on('POST /addresses', [201, { data: { id: 3 } }])
    .on('PUT /addresses/2', [200, {}])
    .on('DELETE /addresses/1', [204, undefined]);
});
afterEach(() => alert.mockRestore());

/**
 * Until the first load ends the screen shows just a loading sign, so finding the header means the
 * list has loaded or failed.
 */
async function open() {
  renderScreen('Addresses', AddressesScreen);
  return screen.findByRole('header', { name: 'Addresses' });
}

/**
 * Also works when the list failed to load, since the add button does not depend on the list.
 */
async function openForm() {
  await open();
  await user.press(screen.getByRole('button', { name: '+ Add address' }));
}

/** Types the whole text as one edit and lets the search pause pass. */
async function searchFor(text: string) {
  // One change event means one pause. Typing key by key would restart the pause with each letter.
  fireEvent.changeText(screen.getByLabelText('Search address'), text);
  // The async act lets the request started by the timer, and the state changes after it, settle
  // before the test goes on.
  await act(async () => {
    jest.advanceTimersByTime(400);
  });
}

/**
 * A function, so each use looks the button up as it is rendered at that moment.
 */
const saveButton = () => screen.getByRole('button', { name: 'Save address' });

describe('the list', () => {
  test('shows each address; the default carries the badge, the others offer "Set as default"', async () => {
    await open();
    expect(screen.getByText('House 12, F-7/2, Islamabad')).toBeOnTheScreen();
    // A string has to match the whole text, so the "Set as default" button does not count towards
    // the one.
    expect(screen.getAllByText('Default')).toHaveLength(1);
    // The pattern is case-sensitive: the lowercase "default" on a button would not satisfy it.
    expect(screen.getByTestId('address-1')).toHaveTextContent(/Default/);
    expect(screen.queryByTestId('address-make-default-1')).toBeNull();
    // The second address has the flag 0, which must read as not default.
    expect(screen.getByTestId('address-make-default-2')).toBeOnTheScreen();
    expect(screen.queryByText(/No saved addresses yet/)).toBeNull();
  });

  test('a list of junk entries loads as no addresses', async () => {
    // All three entries have to be dropped before rendering: a card reads address.id, which would
    // throw on null. Nothing remains, so the empty card shows.
    service.on('GET /addresses', [200, { data: [null, 4, 'x'] }]);
    await open();
    expect(
      screen.getByText('No saved addresses yet. Add one to check if we deliver to you.'),
    ).toBeOnTheScreen();
    expect(alert).not.toHaveBeenCalled();
  });

  // Each fault's reading is the load hook's own test; here, that the list is wired to it.
  test.each<Fault>([
    [
      'an HTML page under 200',
      () => [200, '<html>Sign in to the hotel Wi-Fi</html>'],
      UNREADABLE_MESSAGE,
      true,
    ],
  ])('%s on load shows the failure with a retry, never the no-addresses card', async (_, fault, text) => {
    service.on('GET /addresses', fault);
    renderScreen('Addresses', AddressesScreen);
    // The async form of the clock step also runs promise callbacks between timers, so the answer
    // can be read and rendered within it.
    await act(() => jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS));
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByText(/No saved addresses yet/)).toBeNull();
    expect(alert).not.toHaveBeenCalled();

    // The good answer must be in place before the press, as the retry sends its request straight
    // away.
    service.on('GET /addresses', [200, { data: [home] }]);
    await user.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('House 12, F-7/2, Islamabad')).toBeOnTheScreen();
    expect(screen.queryByText(text)).toBeNull();
  });

  // A failed list also has no entries to show. Without a separate test for failure the address
  // would pass for the first one and be posted as the default.
  test('an address saved while the list failed to load never claims the default', async () => {
    service.on('GET /addresses', [500, {}]);
    await openForm();
    // Three characters are the shortest text that starts a search.
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    await screen.findByText('✓ We deliver here');
    await user.press(saveButton());
    await waitFor(() => expect(service.asked('POST /addresses')).toHaveLength(1));
    expect(service.asked('POST /addresses')[0].body).toMatchObject({ is_default: false });
  });

  test('opening the form hides the no-addresses card and the add button', async () => {
    // With no addresses and the form closed, both the card and the add button would show; the open
    // form takes the place of both.
    service.on('GET /addresses', [200, { data: [] }]);
    await openForm();
    expect(screen.getByRole('header', { name: 'New address' })).toBeOnTheScreen();
    expect(screen.queryByText(/No saved addresses yet/)).toBeNull();
    expect(screen.queryByRole('button', { name: '+ Add address' })).toBeNull();
    // Nothing has been picked yet, so there is no point to save.
    expect(saveButton()).toBeDisabled();
  });
});

describe('searching', () => {
  test('asks the geocoder once, 400 ms after the last key, and only from 3 trimmed characters', async () => {
    await openForm();
    const field = screen.getByLabelText('Search address');
    // One and two characters stay below the limit, so even a full second brings no request.
    fireEvent.changeText(field, 'S');
    fireEvent.changeText(field, 'Sa');
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    expect(service.asked('GET /geo/geocode')).toHaveLength(0);

    // 'Sad' would be due at 400 ms, but the edit at 300 ms starts the pause again. The clock then
    // stands at 699 ms with 399 ms since the last key, and still nothing is asked; one more
    // millisecond sends the request.
    fireEvent.changeText(field, 'Sad');
    await act(async () => {
      jest.advanceTimersByTime(300);
    });
    fireEvent.changeText(field, 'Sadd ');
    await act(async () => {
      jest.advanceTimersByTime(399);
    });
    expect(service.asked('GET /geo/geocode')).toHaveLength(0);
    await act(async () => {
      jest.advanceTimersByTime(1);
    });
    const asked = service.asked('GET /geo/geocode');
    expect(asked).toHaveLength(1);
    // The trailing space typed in 'Sadd ' is cut off before the text is sent.
    expect(asked[0].query.get('q')).toBe('Sadd');
    expect(await screen.findByText('📍 Saddar, Rawalpindi')).toBeOnTheScreen();

    // Down to two characters: the results go at once, and spaces do not count.
    fireEvent.changeText(field, '  Sa  ');
    expect(screen.queryByText('📍 Saddar, Rawalpindi')).toBeNull();
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The text has six characters but only two after trimming, so the count stays at the one
    // earlier request.
    expect(service.asked('GET /geo/geocode')).toHaveLength(1);
  });

  // The wrapped list holds good hits and is still read as none: this route answers with a bare
  // array, unlike the address list.
  test.each([
    ['a list wrapped in data', [200, { data: hits }]],
    ['a failure', [503, undefined]],
    ['an HTML page', [200, '<html></html>']],
  ])('%s from the geocoder gives no results and no message', async (_, answer) => {
    service.on('GET /geo/geocode', answer as [number, unknown]);
    await openForm();
    await searchFor('Saddar');
    // Waiting for the searching line to go matters, since the missing pins would also be true
    // while the request is still running.
    await waitFor(() => expect(screen.queryByText('Searching…')).toBeNull());
    expect(screen.queryByText(/📍/)).toBeNull();
    expect(alert).not.toHaveBeenCalled();
  });

  // Of the failures, this one is not silent: the message sent with the 429 appears as an alert
  // line inside the form, not as a dialog.
  test('a search the kitchen slows down says how long to wait, until the text changes', async () => {
    const slowed = 'Too many address searches. Please wait 20 seconds and try again.';
    service.on('GET /geo/geocode', [429, { message: slowed }]);
    await openForm();
    await searchFor('Saddar');
    expect(await screen.findByRole('alert')).toHaveTextContent(slowed);
    expect(screen.queryByText(/📍/)).toBeNull();
    service.on('GET /geo/geocode', [200, hits]);
    // A new text both clears the note and searches again, now with the good answer in place.
    await searchFor('Saddar Road');
    expect(await screen.findByTestId('address-hit-0')).toBeOnTheScreen();
    expect(screen.queryByText(slowed)).toBeNull();
  });

  test('an older search answering late never replaces the results of a newer one', async () => {
    // The query decides the answer: 'Sadd' hangs on the held promise, while any other text gets
    // the Satellite Town hit at once.
    const slow = deferred<[number, unknown]>();
    service.on('GET /geo/geocode', (request) =>
      request.query.get('q') === 'Sadd' ? slow.promise : [200, [hits[1]]],
    );
    await openForm();
    await searchFor('Sadd');
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    await searchFor('Satellite');
    expect(await screen.findByText('📍 Satellite Town, Rawalpindi')).toBeOnTheScreen();
    // The first request is still open here, so the searching line must follow the newest search
    // and not the number of requests under way.
    expect(screen.queryByText('Searching…')).toBeNull();
    // The stale answer holds the other hit, so it would be visible if it were taken.
    await act(async () => slow.resolve([200, [hits[0]]]));
    expect(screen.queryByText('📍 Saddar, Rawalpindi')).toBeNull();
    expect(screen.getByText('📍 Satellite Town, Rawalpindi')).toBeOnTheScreen();
  });

  test('a search still under way when the text drops below 3 characters brings nothing back', async () => {
    const slow = deferred<[number, unknown]>();
    service.on('GET /geo/geocode', () => slow.promise);
    await openForm();
    await searchFor('Saddar');
    // Two characters start no new request that could outdate the old one; the edit itself must
    // make the pending answer void.
    fireEvent.changeText(screen.getByLabelText('Search address'), 'Sa');
    expect(screen.queryByText('Searching…')).toBeNull();
    await act(async () => slow.resolve([200, hits]));
    expect(screen.queryByText(/📍/)).toBeNull();
  });
});

describe('picking a result', () => {
  test('fills the field, empties the list and checks the area with the hit’s point', async () => {
    // Holding the check open makes the "Checking" line observable and shows that saving need not
    // wait for the verdict.
    const check = deferred<[number, unknown]>();
    service.on('POST /geo/check', () => check.promise);
    await openForm();
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    expect(screen.getByLabelText('Search address')).toHaveDisplayValue('Saddar, Rawalpindi');
    expect(screen.queryByText(/📍/)).toBeNull();
    expect(screen.getByText('Checking delivery area…')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
    // The hit's lat and lng go out under the names latitude and longitude.
    expect(service.asked('POST /geo/check')[0].body).toEqual({ latitude: 33.59, longitude: 73.05 });

    await act(async () => check.resolve([200, { serviceable: true }]));
    expect(screen.getByText('✓ We deliver here')).toBeOnTheScreen();
    // The label put into the field does not start a search of its own.
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The label is longer than three characters and would qualify for a search if it counted as
    // typing; the count stays at one.
    expect(service.asked('GET /geo/geocode')).toHaveLength(1);
    expect(screen.queryByText(/📍/)).toBeNull();
  });

  test('a pick made while the next search waits for the pause cancels that search', async () => {
    await openForm();
    await searchFor('Sad');
    // The hits for 'Sad' stay on screen during the new pause, so one of them can still be picked
    // before the 400 ms are up.
    fireEvent.changeText(screen.getByLabelText('Search address'), 'Sadd');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    await act(async () => {
      jest.advanceTimersByTime(1000);
    });
    // The second that has passed covers the pause more than twice, so a timer left running would
    // have raised this to two.
    expect(service.asked('GET /geo/geocode')).toHaveLength(1);
    expect(screen.queryByText(/📍/)).toBeNull();
    expect(screen.getByText('✓ We deliver here')).toBeOnTheScreen();
  });

  // An answer is read by truthiness: 1 counts as yes and null as no. No body at all, or no
  // connection, leaves the area unknown, and unknown does not block saving.
  test.each([
    [{ serviceable: true }, '✓ We deliver here', true],
    [{ serviceable: 1 }, '✓ We deliver here', true],
    [{ serviceable: false }, '✕ Outside our delivery area', false],
    [{ serviceable: null }, '✕ Outside our delivery area', false],
    [undefined, "Couldn't verify serviceability — you can still save it.", true],
    ['network', "Couldn't verify serviceability — you can still save it.", true],
  ])('an area answer of %j shows "%s"; saving allowed: %s', async (answer, line, allowed) => {
    service.on('POST /geo/check', () => {
      // Thrown in the way fetch reports a lost connection.
      if (answer === 'network') throw new TypeError('offline');
      return [200, answer];
    });
    await openForm();
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    expect(await screen.findByText(line)).toBeOnTheScreen();
    if (allowed) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();

    // Typing again forgets the pick: no area line, nothing to save.
    fireEvent.changeText(screen.getByLabelText('Search address'), 'Saddar Road');
    expect(screen.queryByText(line)).toBeNull();
    expect(saveButton()).toBeDisabled();
  });

  test('the area check of an earlier pick cannot set the line of a later one', async () => {
    const first = deferred<[number, unknown]>();
    // The latitude tells the picks apart: 33.59 is Saddar, whose check is held open, and the other
    // is answered at once.
    service.on('POST /geo/check', (request) =>
      (request.body as { latitude: number }).latitude === 33.59
        ? first.promise
        : [200, { serviceable: true }],
    );
    await openForm();
    await searchFor('Sat');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    // The first pick emptied the result list, so the same text is searched again. The fake returns
    // both hits whatever the text is.
    await searchFor('Sat');
    await user.press(await screen.findByRole('button', { name: 'Satellite Town, Rawalpindi' }));
    expect(await screen.findByText('✓ We deliver here')).toBeOnTheScreen();
    // A late "no" that was accepted would change the line and also disable the save button.
    await act(async () => first.resolve([200, { serviceable: false }]));
    expect(screen.getByText('✓ We deliver here')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });
});

describe('saving', () => {
  test('the first address is the default, later ones are not; each save closes the form and reloads', async () => {
    // The fake keeps what was posted and serves it on the next load, so the new card proves that
    // the list was really fetched again.
    let saved: Record<string, unknown>[] = [];
    service
      .on('GET /addresses', () => [200, { data: saved }])
      .on('POST /geo/check', () => new Promise(() => undefined)) // the check never ends
      .on('POST /addresses', (request) => {
        // Ids start at 10: the first save finds an empty list and gets 10, the second finds one
        // entry and gets 11.
        saved = [...saved, { id: saved.length + 10, ...(request.body as object) }];
        return [201, {}];
      });
    await openForm();
    await user.press(screen.getByRole('radio', { name: 'Gym' }));
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    expect(screen.getByText('Checking delivery area…')).toBeOnTheScreen();
    await user.press(saveButton());

    // Neither the field's value nor a hit with its pin matches this exact text, so it has to come
    // from the saved card.
    expect(await screen.findByText('Saddar, Rawalpindi')).toBeOnTheScreen();
    expect(screen.queryByRole('header', { name: 'New address' })).toBeNull();
    // The loaded list was empty, which makes this address the default. The whole body is compared,
    // so an extra field would fail.
    expect(service.asked('POST /addresses')[0].body).toEqual({
      label: 'Gym',
      address: 'Saddar, Rawalpindi',
      latitude: 33.59,
      longitude: 73.05,
      is_default: true,
    });

    // The form starts afresh: label back to Home, empty field.
    await user.press(screen.getByRole('button', { name: '+ Add address' }));
    expect(screen.getByRole('radio', { name: 'Home' })).toBeChecked();
    expect(screen.getByLabelText('Search address')).toHaveDisplayValue('');
    await searchFor('Sat');
    await user.press(await screen.findByRole('button', { name: 'Satellite Town, Rawalpindi' }));
    await user.press(saveButton());
    expect(await screen.findByText('Satellite Town, Rawalpindi')).toBeOnTheScreen();
    expect(service.asked('POST /addresses')[1].body).toMatchObject({ label: 'Home', is_default: false });
    // One load at the start and one after each of the two saves.
    expect(service.asked('GET /addresses')).toHaveLength(3);
  });

  test.each([
    [[422, { message: 'Address too far' }], 'Address too far'],
    [
      () => {
        throw new TypeError('offline');
      },
      NETWORK_MESSAGE,
    ],
  ])('a refused save shows "Could not save" and keeps the form as it was', async (answer, message) => {
    // The table mixes a plain answer with a function that throws, a union the type of "on" is not
    // asked to check here.
    service.on('POST /addresses', answer as never);
    await openForm();
    await user.press(screen.getByRole('radio', { name: 'Other' }));
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    await screen.findByText('✓ We deliver here');
    await user.press(saveButton());
    await waitFor(() => expect(alert).toHaveBeenCalled());
    // The first two arguments are the title and the message; any buttons are left out of the
    // comparison.
    expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Could not save', message]);
    expect(screen.getByRole('radio', { name: 'Other' })).toBeChecked();
    expect(screen.getByLabelText('Search address')).toHaveDisplayValue('Saddar, Rawalpindi');
    expect(screen.getByText('✓ We deliver here')).toBeOnTheScreen();
    expect(saveButton()).toBeEnabled();
  });

  // The fourth column says whether the kitchen may have stored the address even though no usable
  // answer came back.
  test.each(FAULTS)(
    '%s on "Save address" says why, keeps the form, and a retry saves',
    async (_, fault, text, unknown) => {
      service.on('POST /addresses', fault);
      await openForm();
      await user.press(screen.getByRole('radio', { name: 'Gym' }));
      await searchFor('Sad');
      await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
      await screen.findByText('✓ We deliver here');
      await user.press(saveButton());
      await waitFor(() => expect(alert).toHaveBeenCalled());
      expect(alert.mock.calls[0].slice(0, 2)).toEqual(['Could not save', text]);
      expect(screen.getByRole('radio', { name: 'Gym' })).toBeChecked();
      expect(screen.getByLabelText('Search address')).toHaveDisplayValue('Saddar, Rawalpindi');

      service.on('POST /addresses', [201, { data: { id: 3 } }]);
      await user.press(saveButton());
      await waitFor(() => expect(screen.queryByTestId('address-form')).toBeNull());
      // A retry after an unknown outcome is the same attempt, so the kitchen keeps one address.
      const [lost, retry] = service.asked('POST /addresses').map((r) => r.headers['Idempotency-Key']);
      expect(lost).toMatch(/\S/);
      // With an unknown outcome the key must be repeated; otherwise the retry must carry a new
      // one.
      expect(retry === lost).toBe(unknown);
    },
  );

  test.each(FAULTS)('%s on "Delete" shows "Error" with why and keeps the address', async (_, fault, text) => {
    service.on('DELETE /addresses/1', fault);
    await open();
    await user.press(screen.getByTestId('address-delete-1'));
    // The third argument of the confirmation holds its buttons, and index 1 is Delete. Only
    // pressing it sends the request.
    await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
    expect(alert).toHaveBeenLastCalledWith('Error', text, [{ text: 'OK' }]);
    expect(screen.getByText('House 12, F-7/2, Islamabad')).toBeOnTheScreen();
  });

  test('a save or delete that fails after the customer has left stays silent', async () => {
    const saved = deferred<[number, unknown]>();
    const removed = deferred<[number, unknown]>();
    // Both requests are held open so that they can fail after the screen has been unmounted.
    service.on('POST /addresses', () => saved.promise).on('DELETE /addresses/1', () => removed.promise);
    await openForm();
    await searchFor('Sad');
    await user.press(await screen.findByRole('button', { name: 'Saddar, Rawalpindi' }));
    await user.press(saveButton());
    await user.press(screen.getByTestId('address-delete-1'));
    // The delete is confirmed while the save is still running, so two requests are pending when
    // the screen goes.
    await act(async () => (alert.mock.calls[0][2] as AlertButton[])[1].onPress?.());
    screen.unmount();
    await act(async () => {
      saved.resolve([500, { message: 'Boom' }]);
      removed.resolve([500, { message: 'Boom' }]);
    });
    expect(alert).toHaveBeenCalledTimes(1); // the delete confirmation only
  });

  // Differs from a save, after which the label is back at Home.
  test('Cancel closes the form but keeps the chosen label for next time', async () => {
    await openForm();
    await user.press(screen.getByRole('radio', { name: 'Gym' }));
    // The results are left on screen unpicked, so the last check can tell whether closing cleared
    // them.
    await searchFor('Sad');
    await user.press(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('header', { name: 'New address' })).toBeNull();
    await user.press(screen.getByRole('button', { name: '+ Add address' }));
    expect(screen.getByRole('radio', { name: 'Gym' })).toBeChecked();
    expect(screen.getByLabelText('Search address')).toHaveDisplayValue('');
    expect(screen.queryByText(/📍/)).toBeNull();
  });
});

describe('managing saved addresses', () => {
  test('Delete asks first; Cancel keeps it, Delete removes it and reloads the list', async () => {
    await open();
    await user.press(screen.getByTestId('address-delete-1'));
    const [title, message, buttons] = alert.mock.calls[0] as [string, string, AlertButton[]];
    expect([title, message]).toEqual(['Delete address?', 'Home']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Delete', 'destructive'],
    ]);
    // The handler is optional, as a cancel button may do nothing more than close the dialog.
    buttons[0].onPress?.();
    expect(service.asked('DELETE /addresses/1')).toHaveLength(0);

    // The service now reports the remaining address as the default, and it must do so before the
    // confirmed delete triggers the reload.
    service.on('GET /addresses', [200, { data: [{ ...gym, is_default: true }] }]);
    await act(async () => buttons[1].onPress?.());
    await waitFor(() => expect(screen.queryByText('House 12, F-7/2, Islamabad')).toBeNull());
    expect(service.asked('DELETE /addresses/1')).toHaveLength(1);
    // The new default comes from the reloaded list; the screen does not promote an address itself.
    expect(service.asked('PUT /addresses/2')).toHaveLength(0);
    expect(screen.getByTestId('address-2')).toHaveTextContent(/Default/);
  });

  test('a failed delete shows "Error" with the service’s message', async () => {
    service.on('DELETE /addresses/1', [409, { message: 'Address used by an open order' }]);
    await open();
    await user.press(screen.getByTestId('address-delete-1'));
    const buttons = alert.mock.calls[0][2] as AlertButton[];
    await act(async () => buttons[1].onPress?.());
    // The confirmation was the first alert, so the last call is the error. All three arguments are
    // compared, the OK button included.
    expect(alert).toHaveBeenLastCalledWith('Error', 'Address used by an open order', [{ text: 'OK' }]);
    expect(screen.getByText('House 12, F-7/2, Islamabad')).toBeOnTheScreen();
  });

  test('"Set as default" sends the whole record made default, then reloads', async () => {
    await open();
    // Swapped after the first load: any earlier and the second address would already be the
    // default, with no button to press.
    service.on('GET /addresses', [
      200,
      {
        data: [
          { ...home, is_default: false },
          { ...gym, is_default: true },
        ],
      },
    ]);
    await user.press(screen.getByRole('button', { name: 'Set as default' }));
    await waitFor(() => expect(screen.getByTestId('address-make-default-1')).toBeOnTheScreen());
    // The update carries the full record with the flag changed from 0 to true, not just the
    // changed field.
    expect(service.asked('PUT /addresses/2')[0].body).toEqual({ ...gym, is_default: true });
    expect(screen.getByTestId('address-2')).toHaveTextContent(/Default/);
  });

  test('a failed "Set as default" says so and the list stays', async () => {
    service.on('PUT /addresses/2', [500, { message: 'Boom' }]);
    await open();
    await user.press(screen.getByRole('button', { name: 'Set as default' }));
    await waitFor(() => expect(service.asked('PUT /addresses/2')).toHaveLength(1));
    // No alert may have been raised on the first tries, hence the optional access while waiting.
    await waitFor(() => expect(alert.mock.calls[0]?.slice(0, 2)).toEqual(['Could not set default', 'Boom']));
    // Still the one load from opening the screen: a failure does not reload the list.
    expect(service.asked('GET /addresses')).toHaveLength(1);
    expect(screen.getByTestId('address-make-default-2')).toBeOnTheScreen();
  });
});
