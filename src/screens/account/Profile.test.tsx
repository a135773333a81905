/*
 * Exercises the Profile screen inside the whole app: loading, updating, changing the picture and
 * deleting the account. A fake back end answers each endpoint, and the tests look at the requests
 * sent, the alerts, the session object and AsyncStorage; the image picker is a mock. Most tests
 * build a back end, open the screen through openProfile and only then type or press, because the
 * arriving profile overwrites the fields.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { img_url } from '../../foundation/config';
import { makeStore } from '../../store/store';
import { session } from '../../foundation/session';
import { pickImage } from '../../platform/imagePicker/imagePicker';
import * as profileSlice from '../../store/profile';
import { FakeBackend, type Reply } from '../../../jest/fakeBackend';
import { pressAlertButton, pressAlertButtonAndSettle, renderApp, resetProcessState, stackNames } from '../../../jest/renderApp';
import { BLOOD_GROUPS, chooseBloodGroup, fill } from './accountTestKit';

// Jest hoists this call above the imports, so the screen and this test receive the same mock
// function.
jest.mock('../../platform/imagePicker/imagePicker', () => ({ pickImage: jest.fn() }));
/**
 * The same function as the import, typed as a mock so that results can be set on it.
 */
const picker = jest.mocked(pickImage);

const record = {
  id: 42,
  customer_name: 'Asha Rao',
  phone_number: '9000000001',
  email: 'asha@example.com',
  blood_group: 'B+',
  profile_picture: 'customers/asha.png',
};

type Answer = object | Reply;

/**
 * An omitted profile answer falls back to the accepted record, and the outer default allows a call
 * without arguments. Update and upload are registered only when given; the blood groups are there
 * in every case because the screen fetches them on mount.
 */
function profileBackend({ profile = { status: 1, message: 'ok', result: record } as Answer, update, upload }: { profile?: Answer; update?: Answer; upload?: Answer } = {}) {
  const fake = new FakeBackend().on('GET', 'blood_group', { status: 1, result: BLOOD_GROUPS }).on('POST', 'customer/get_profile', profile);
  if (update) fake.on('POST', 'customer/profile_update', update);
  if (upload) fake.on('POST', 'customer/profile_picture', upload);
  return fake;
}

/**
 * Waits for the name from the record, which proves the fetched profile has filled the form. Tests
 * whose profile fails, stays pending or has no record therefore call renderApp themselves.
 */
async function openProfile(fake = profileBackend()) {
  const view = renderApp({ stack: [{ name: 'Home' }, { name: 'Profile' }], backend: fake });
  await waitFor(() => expect(screen.getByLabelText('User name').props.value).toBe('Asha Rao'));
  return view;
}

function field(label: string): string {
  return screen.getByLabelText(label).props.value;
}

/** The parts of a multipart body, by name: headers and content (latin1). */
function formParts(raw: unknown): Record<string, { headers: string; content: string }> {
  // Latin1 maps each byte to one character and back, so picture bytes survive the text handling;
  // UTF-8 decoding would replace invalid ones.
  const text = Buffer.from(raw as Uint8Array).toString('latin1');
  // The first line is the whole delimiter, leading dashes included.
  const boundary = text.slice(0, text.indexOf('\r\n'));
  const parts: Record<string, { headers: string; content: string }> = {};
  // For two parts the split gives an empty piece, part one, part two and the closing dashes; the
  // slice drops both ends.
  for (const chunk of text.split(boundary).slice(1, -1)) {
    // Only the first blank line ends the headers. Later ones belong to the content and are joined
    // back below.
    const [headers, ...rest] = chunk.replace(/^\r\n/, '').split('\r\n\r\n');
    // Takes the first match, so it relies on name standing before filename, whose ending would
    // match as well.
    const name = /name="([^"]+)"/.exec(headers)?.[1] ?? '';
    // The line break before the next delimiter belongs to the delimiter, so exactly one is removed
    // from the content.
    parts[name] = { headers, content: rest.join('\r\n\r\n').replace(/\r\n$/, '') };
  }
  return parts;
}

beforeEach(async () => {
  resetProcessState();
  await AsyncStorage.clear();
  // Drops both the recorded calls and the results set by the previous test.
  picker.mockReset();
  // Filled after the reset so that the reset cannot undo it. Storage stays empty, which lets later
  // tests read a null there as "nothing was written".
  Object.assign(session, { id: 42, customer_name: 'Asha Rao', phone_number: '9000000001', email: 'asha@example.com' });
});

describe('Profile', () => {
  it('fetches the profile for the session\'s customer and fills the fields with it', async () => {
    const { backend } = await openProfile();
    expect(backend.sent('customer/get_profile')[0].raw).toBe(JSON.stringify({ customer_id: 42 }));
    expect([field('Phone Number'), field('Email'), field('Password')]).toEqual(['9000000001', 'asha@example.com', '']);
    // The index is a position in the picker, so it depends on the order of the test kit's blood
    // groups.
    expect(screen.getByLabelText('Blood Group').props.selectedIndex).toBe(2);
    // The record holds a relative path; the screen shows it with the image address in front.
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: `${img_url}customers/asha.png` });
  });

  it('replaces what was typed before the answer arrived', async () => {
    // A placeholder until the request handler runs and puts the promise's resolver here.
    let answer: (value: object) => void = () => undefined;
    const fake = profileBackend({ profile: 'hang' }).on('POST', 'customer/get_profile', () => new Promise<object>((done) => (answer = done)));
    renderApp({ stack: [{ name: 'Home' }, { name: 'Profile' }], backend: fake });
    // The request must have reached the handler before answer is called; any earlier and the call
    // would hit the placeholder and the profile would never arrive.
    await waitFor(() => expect(fake.sent('customer/get_profile')).toHaveLength(1));
    fill({ 'User name': 'typed early' });
    answer({ status: 1, result: record });
    await waitFor(() => expect(field('User name')).toBe('Asha Rao'));
  });

  it('shows the default avatar for a profile without a picture', async () => {
    await openProfile(profileBackend({ profile: { status: 1, result: { ...record, profile_picture: '' } } }));
    expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: `${img_url}images/avatar.png` });
  });

  it('says so when the profile cannot be fetched and leaves the fields empty', async () => {
    renderApp({ stack: [{ name: 'Home' }, { name: 'Profile' }], backend: profileBackend({ profile: 'network-error' }) });
    expect(await screen.findByText('Sorry something went wrong!')).toBeTruthy();
    // A failed request returns before any field is set, so the fields keep their initial empty
    // text.
    expect(field('User name')).toBe('');
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  it('leaves the fields empty for an answer without a record, though the slice still holds an earlier one', async () => {
    const store = makeStore();
    const earlier = { ...record, id: 7, customer_name: 'Earlier Customer', email: 'earlier@example.com' };
    // Puts another customer's record into the slice before the screen opens, as an earlier login
    // in the same process could.
    store.dispatch(profileSlice.editActions.success({ status: 1, result: earlier }));
    const fake = profileBackend({ profile: { status: 0, message: 'Customer not found' } });
    renderApp({ stack: [{ name: 'Home' }, { name: 'Profile' }], backend: fake, store });
    // Status 0 shows that the answer has been handled. Without this wait the empty fields would
    // pass before it came.
    await waitFor(() => expect(store.getState().profile.status).toBe(0));
    expect([field('User name'), field('Phone Number'), field('Email')]).toEqual(['', '', '']);
    // The slice keeps its old record when an answer has none, which is why the screen checks the
    // answer itself before reading the slice.
    expect(store.getState().profile.data).toEqual(earlier);
    expect(screen.queryByLabelText('Loading')).toBeNull();
  });

  describe('update', () => {
    // Name and e-mail differ from the fetched record, so a value taken from the answer can be told
    // from one that was already there.
    const accepted = { status: 1, message: 'Profile updated successfully', result: { ...record, customer_name: 'Asha R', email: 'new@example.com' } };

    it('sends the fields in order, the untouched password as empty text', async () => {
      const { backend } = await openProfile(profileBackend({ update: accepted }));
      fill({ 'User name': 'Asha R', Email: 'new@example.com' });
      chooseBloodGroup('O-');
      fireEvent.press(screen.getByText('UPDATE'));
      await waitFor(() => expect(backend.sent('customer/profile_update')).toHaveLength(1));
      // Raw text fixes the member order too. The phone number comes from the fetched profile,
      // while the password is empty because the profile never fills that field.
      expect(backend.sent('customer/profile_update')[0].raw).toBe(
        JSON.stringify({ id: 42, customer_name: 'Asha R', phone_number: '9000000001', email: 'new@example.com', password: '', blood_group: 'O-' }),
      );
    });

    it('changes only id and name in the store and session; e-mail and phone stay as the last login left them', async () => {
      // Stands for what a login stored, so an unwanted overwrite would show.
      await AsyncStorage.multiSet([['email', 'asha@example.com'], ['phone_number', '9000000001']]);
      // The answer carries a different phone number and a text id on purpose: the phone must not
      // be copied, the id must.
      const { alerts } = await openProfile(profileBackend({ update: { ...accepted, result: { ...accepted.result, id: '42', phone_number: '1' } } }));
      fill({ 'User name': 'Asha R', Email: 'new@example.com', Password: 'fresh-secret' });
      fireEvent.press(screen.getByText('UPDATE'));
      expect(await screen.findByText('Profile updated Successfully')).toBeTruthy();
      // The alert comes before the values are saved and the snackbar after, so both appear on a
      // full success.
      expect(alerts.map((a) => a.message)).toEqual(['Successfully updated']);
      expect(await AsyncStorage.multiGet(['user_id', 'customer_name', 'email', 'phone_number'])).toEqual([
        ['user_id', '42'],
        ['customer_name', 'Asha R'],
        ['email', 'asha@example.com'],
        ['phone_number', '9000000001'],
      ]);
      // The id is now the text '42' from the answer, no longer the number 42 set before the test.
      expect(session).toMatchObject({ id: '42', customer_name: 'Asha R', email: 'asha@example.com', phone_number: '9000000001' });
      expect(stackNames()).toEqual(['Home', 'Profile']);
    });

    it('empties the password after a success, so the next press sends it empty', async () => {
      const { backend } = await openProfile(profileBackend({ update: accepted }));
      fill({ Password: 'fresh-secret' });
      fireEvent.press(screen.getByText('UPDATE'));
      // Clearing the password is the last step of saving, so this also waits for the first update
      // to finish; a press during an unanswered update sends nothing.
      await waitFor(() => expect(field('Password')).toBe(''));
      fireEvent.press(screen.getByText('UPDATE'));
      await waitFor(() => expect(backend.sent('customer/profile_update')).toHaveLength(2));
      expect(backend.sent('customer/profile_update').map((r) => (r.body as { password: string }).password)).toEqual(['fresh-secret', '']);
    });

    it.each(['User name', 'Phone Number', 'Email'])('sends nothing while "%s" is empty, then sends once filled', async (label) => {
      const { backend } = await openProfile(profileBackend({ update: accepted }));
      fill({ [label]: '' });
      fireEvent.press(screen.getByText('UPDATE'));
      expect(await screen.findByText('Please fill all the fields.')).toBeTruthy();
      // The check fails before the request is built, so nothing reaches the back end.
      expect(backend.sent('customer/profile_update')).toHaveLength(0);
      // One character is enough, even for the e-mail, because the screen only tests for empty
      // text.
      fill({ [label]: 'x' });
      fireEvent.press(screen.getByText('UPDATE'));
      await waitFor(() => expect(backend.sent('customer/profile_update')).toHaveLength(1));
    });

    // The type arguments keep 'network-error' an Answer; inferred, it would widen to a plain
    // string.
    it.each<[string, Answer, string]>([
      ['a refusal: its message', { status: 0, message: 'This email address is already registered.' }, 'This email address is already registered.'],
      ['a failed connection, in words', 'network-error', 'Could not reach the server. Please try again.'],
      ['an HTTP 503, in words rather than its status code', { http: 503 }, 'Could not reach the server. Please try again.'],
    ])('shows %s and writes nothing', async (_case, update, message) => {
      const { alerts } = await openProfile(profileBackend({ update }));
      fill({ 'User name': 'Other', Password: 'kept' });
      fireEvent.press(screen.getByText('UPDATE'));
      // A refusal reaches saveData as a completed request, while a failed connection and a 503 go
      // through errorFirst; each path shows exactly one alert.
      await waitFor(() => expect(alerts.map((a) => a.message)).toEqual([message]));
      expect(await AsyncStorage.getItem('customer_name')).toBeNull();
      expect(session.customer_name).toBe('Asha Rao');
      // The password is emptied only at the end of a successful save, so the customer can press
      // again without retyping it.
      expect(field('Password')).toBe('kept');
    });

    it('skips the rest silently when the answer lacks the name', async () => {
      const { alerts } = await openProfile(profileBackend({ update: { status: 1, result: { id: 42 } } }));
      fireEvent.press(screen.getByText('UPDATE'));
      // The id is written first; the missing name then stops the save, leaving the id in storage
      // but the session and the snackbar untouched.
      await waitFor(async () => expect(await AsyncStorage.getItem('user_id')).toBe('42'));
      expect(alerts.map((a) => a.message)).toEqual(['Successfully updated']);
      expect(session.customer_name).toBe('Asha Rao');
      expect(screen.queryByText('Profile updated Successfully')).toBeNull();
    });
  });

  describe('picture', () => {
    // Bytes above 0x7f and a zero byte would reveal a picture damaged by text conversion on its
    // way into the body.
    const picked = { uri: 'file:///cache/photo.jpg', base64: Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x10]).toString('base64') };

    // Sets the picker's result before the press, then goes through the source dialog as far as the
    // gallery choice and lets the resulting work settle.
    async function pickFromGallery(fake: FakeBackend) {
      picker.mockResolvedValue(picked);
      const view = await openProfile(fake);
      fireEvent.press(screen.getByLabelText('Change profile picture'));
      const choice = view.alerts.find((a) => a.title === 'Select a photo');
      expect(choice?.buttons.map((b) => b.text)).toEqual(['Take a photo', 'Choose from gallery', 'Cancel']);
      await pressAlertButtonAndSettle(view.alerts, 'Choose from gallery');
      return view;
    }

    it('shows the picked picture at once and uploads it as image.png for the session\'s customer', async () => {
      const { backend } = await pickFromGallery(profileBackend({ upload: { status: 1, message: 'Profile picture updated' } }));
      expect(picker).toHaveBeenCalledWith('gallery');
      expect(await screen.findByText('Profile Picture Updated Successfully')).toBeTruthy();
      // The avatar still shows the local file: its address was dispatched before the upload and
      // the answer does not replace it.
      expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: picked.uri });
      const [sent] = backend.sent('customer/profile_picture');
      expect(sent.headers['Content-Type']).toMatch(/^multipart\/form-data; boundary=/);
      const parts = formParts(sent.raw);
      // Fixes the order of the parts as well as their names.
      expect(Object.keys(parts)).toEqual(['profile_picture', 'customer_id']);
      expect(parts.profile_picture.headers).toContain('filename="image.png"');
      // The name and type sent are constants, whatever the picked file is called; here it ends in
      // .jpg.
      expect(parts.profile_picture.headers).toContain('Content-Type: image/png');
      expect(Buffer.from(parts.profile_picture.content, 'latin1').toString('base64')).toBe(picked.base64);
      expect(parts.customer_id.content).toBe('42');
    });

    // A failed request and a status of 0 end in the same snackbar, since only an accepted answer
    // counts as stored.
    it.each<[string, Answer]>([
      ['the connection fails', 'network-error'],
      ['the back end refuses the picture', { status: 0, message: 'The file is not a picture.' }],
    ])('reports a failed upload when %s; the avatar keeps the picked picture', async (_case, upload) => {
      await pickFromGallery(profileBackend({ upload }));
      expect(await screen.findByText('Error on while uploading,Try again')).toBeTruthy();
      expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: picked.uri });
    });

    // The rows hold functions because the picker is reset before each test, which would wipe a
    // result set while the table is built.
    it.each<[string, () => void]>([
      ['the customer cancels', () => picker.mockResolvedValue(undefined)],
      ['the picker fails', () => picker.mockRejectedValue(new Error('camera unavailable'))],
    ])('changes nothing when %s', async (_case, arrange) => {
      // A failing picker is reported through console.warn, which is muted here to keep the test
      // output readable.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      const view = await openProfile(profileBackend({ upload: { status: 1 } }));
      arrange();
      fireEvent.press(screen.getByLabelText('Change profile picture'));
      pressAlertButton(view.alerts, 'Take a photo');
      await waitFor(() => expect(picker).toHaveBeenCalledWith('camera'));
      // With nothing picked, the screen returns before it changes the avatar or starts an upload.
      expect(view.backend.sent('customer/profile_picture')).toHaveLength(0);
      expect(screen.getByLabelText('Profile picture').props.source).toEqual({ uri: `${img_url}customers/asha.png` });
      warn.mockRestore();
    });
  });
});

describe('Delete account', () => {
  const deleteBackend = (answer: Answer) => profileBackend().on('POST', 'customer/delete_account', answer);

  // Opens the screen and its delete dialog but leaves the choice to the caller. The dialog is
  // taken as the newest alert.
  async function confirmDelete(fake: FakeBackend) {
    const view = await openProfile(fake);
    // Storage needs a customer in it, so that both clearing it and keeping it can be observed.
    await AsyncStorage.multiSet([['user_id', '42'], ['customer_name', 'Asha Rao']]);
    fireEvent.press(screen.getByRole('button', { name: 'Delete account' }));
    const dialog = view.alerts[view.alerts.length - 1];
    expect(dialog.title).toBe('Delete account');
    expect(dialog.buttons.map((b) => b.text)).toEqual(['Cancel', 'Delete']);
    return view;
  }

  it('"Cancel" sends nothing and keeps the customer', async () => {
    const fake = deleteBackend({ status: 1, message: 'Your account has been deleted' });
    const { alerts } = await confirmDelete(fake);
    pressAlertButton(alerts, 'Cancel');
    // Cancel has no handler of its own, so the press only closes the dialog.
    expect(fake.sent('customer/delete_account')).toHaveLength(0);
    expect(stackNames()).toEqual(['Home', 'Profile']);
  });

  it('"Delete" deletes the account on the back end, then logs out', async () => {
    const fake = deleteBackend({ status: 1, message: 'Your account has been deleted' });
    const { alerts } = await confirmDelete(fake);
    await pressAlertButtonAndSettle(alerts, 'Delete');
    await waitFor(() => expect(stackNames()).toEqual(['Login']));
    // The id is read from the session when the request is built, before the logout begins.
    expect(fake.sent('customer/delete_account')[0].raw).toBe(JSON.stringify({ customer_id: 42 }));
    // The back end's message is shown before the logout starts and is still the newest alert on
    // the login screen.
    expect(alerts[alerts.length - 1].message).toBe('Your account has been deleted');
    // Polled because the storage is emptied asynchronously, possibly after the login screen is
    // shown.
    await waitFor(async () => expect(await AsyncStorage.getItem('user_id')).toBeNull());
  });

  // Without "as const" the text would widen to string and no longer fit the Answer type.
  it.each([
    ['a refusal', { status: 0, message: 'This record is not yours' }, 'This record is not yours'],
    ['a failed connection', 'network-error' as const, 'Could not reach the server. Please try again.'],
  ])('after %s says why and keeps the customer signed in', async (_case, answer, message) => {
    const fake = deleteBackend(answer);
    const { alerts } = await confirmDelete(fake);
    await pressAlertButtonAndSettle(alerts, 'Delete');
    // The confirmation dialog is in the list too, so only the newest alert is compared.
    await waitFor(() => expect(alerts[alerts.length - 1].message).toBe(message));
    expect(stackNames()).toEqual(['Home', 'Profile']);
    // Both failures return before logOut is called, so the stored customer remains.
    expect(await AsyncStorage.getItem('user_id')).toBe('42');
  });
});
