/*
 * Drives the registration page through its form and checks what reaches the backend calls, the
 * store and the screen. Each test builds its two recorded calls with fakeApi, then setUp renders
 * the page over an in-memory store and notes that store and client in shellProps, which the mocked
 * shell compares with what it receives. From there a test fills the fields, presses the button and
 * waits for either the shell's text or the failure message. Replies that must stay open during a
 * step are deferred promises, settled by the test inside act so that the page's updates are
 * applied before the next check.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fieldLimits } from '../data/fieldLimits';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/apiService';
import { StorageService } from '../services/storageService';
import { renderPage } from '../test/renderPage';
import { RegisterScreen } from './registerScreen';
import { WebNotifications } from '../platform/webNotifications';
import { ReminderService } from '../services/reminderService';
import { deferred } from '../test/deferred';

// The shell is its own page with its own tests; here it only has to show whom it was given.
vi.mock('./shellScreen/shellScreen', () => ({
  // The props are compared by identity, so an equal copy of the store or client would read
  // "another". Vitest lifts vi.mock above the declarations; this is sound because shellProps is
  // read only when the shell renders, long after it has been initialised.
  ShellScreen: ({ storage, api }: { storage: unknown; api: unknown }) => (
    <p>{`shell with ${storage === shellProps.storage ? 'the same' : 'another'} store and ${api === shellProps.api ? 'the same' : 'another'} client`}</p>
  ),
}));
/**
 * Shared by the whole file and overwritten by setUp before each render, so it describes the page
 * rendered last.
 */
const shellProps: { storage?: StorageService; api?: ApiService } = {};

/** The two calls this page makes, recorded; `register` answers with whatever the test hands it. */
function fakeApi(
  registerReply: () => Promise<boolean>,
  heartbeatReply: () => Promise<void> = () => Promise.resolve(),
) {
  // Typing the mocks by the ApiService members gives mock.calls the real argument types, which
  // lets the tests read fields such as deviceId without casts.
  const register = vi.fn<ApiService['register']>(registerReply);
  const heartbeat = vi.fn<ApiService['heartbeat']>(heartbeatReply);
  // Only the members this page calls; the rest of ApiService is never touched here.
  const api = { register, heartbeat } as unknown as ApiService;
  return { api, register, heartbeat };
}

/**
 * The store is created afresh for each call, so a registration saved in one test cannot show up in
 * another. `stored` seeds the preferences before StorageService reads them.
 */
async function setUp(api: ApiService, stored: Record<string, unknown> = {}) {
  const storage = await StorageService.init(new MemoryPreferences(stored));
  shellProps.storage = storage;
  shellProps.api = api;
  const user = userEvent.setup();
  const view = renderPage(
    <RegisterScreen
      storage={storage}
      api={api}
      reminders={new ReminderService(new WebNotifications())}
    />,
  );
  return { storage, user, view };
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Matches both the idle and the busy label, so the button is found at any stage of a submit. A
 * test that cares which stage it is must check the text as well.
 */
const activate = () => screen.getByRole('button', { name: /Activate Oculyn|Saving…/ });

/** Sets the fields as a paste would; typing key by key is not what these tests are about. */
async function fill(
  user: ReturnType<typeof userEvent.setup>,
  values: { name?: string; mobile?: string; email?: string; tick?: boolean },
) {
  // Compares with undefined rather than testing for truth, so an empty string clears a field while
  // an omitted one leaves it alone. Setting the value this way bypasses maxLength; the test of the
  // limits pastes instead.
  if (values.name !== undefined)
    fireEvent.change(field('Full Name *'), { target: { value: values.name } });
  if (values.mobile !== undefined)
    fireEvent.change(field('Mobile *'), { target: { value: values.mobile } });
  if (values.email !== undefined)
    fireEvent.change(field('Email *'), { target: { value: values.email } });
  // A click toggles the box, so asking for a tick twice in one test would untick it.
  if (values.tick) await user.click(screen.getByText('I agree to the terms and privacy policy'));
}

/**
 * Every text has blanks at its ends, to tell typed values from sent ones. The mobile trims to
 * "12345 67890": the inner blank stays, and its 11 characters pass the minimum of ten.
 */
const validEntry = {
  name: '  Asha Rao ',
  mobile: '  12345 67890  ',
  email: ' asha@example.com  ',
  tick: true,
};

describe('RegisterScreen', () => {
  it('offers the phone and e-mail keyboards and starts empty, whatever is stored', async () => {
    const { api } = fakeApi(() => Promise.resolve(true));
    await setUp(api, { oc_full_name: 'Old Name' });
    expect(field('Full Name *')).toHaveValue('');
    expect(field('Mobile *')).toHaveAttribute('inputmode', 'tel');
    expect(field('Email *')).toHaveAttribute('inputmode', 'email');
    expect(screen.getByRole('checkbox')).not.toBeChecked();
  });

  it('shows every check on a press, keeps the texts while typing, and sends nothing', async () => {
    const { api, register } = fakeApi(() => Promise.resolve(true));
    const { user } = await setUp(api);

    await user.click(activate());
    // The checks do not stop at the first failure: one press on the empty form puts three texts
    // under the fields and the terms message in the snack-bar.
    for (const text of [
      'Required',
      'Enter valid mobile',
      'Enter valid email',
      'Please accept the terms to continue.',
    ]) {
      expect(screen.getByText(text)).toBeInTheDocument();
    }

    // These values just pass: the mobile has exactly ten characters, and "a@b" holds the at sign,
    // which is all the e-mail check asks for. The old texts still stand because errors are
    // recomputed only on a press.
    await fill(user, { name: 'Asha', mobile: '9876543210', email: 'a@b' });
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(screen.getByText('Enter valid email')).toBeInTheDocument();

    // The box is still unticked, so this press clears the field texts yet must not send.
    await user.click(activate());
    expect(screen.queryByText('Required')).not.toBeInTheDocument();
    expect(screen.queryByText('Enter valid mobile')).not.toBeInTheDocument();
    expect(screen.queryByText('Enter valid email')).not.toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('with the box ticked, a failing field shows its text alone', async () => {
    const { api, register } = fakeApi(() => Promise.resolve(true));
    const { user } = await setUp(api);
    // Three blanks trim to an empty name, so only the name fails while the other entries pass.
    await fill(user, { ...validEntry, name: '   ' });
    await user.click(activate());
    expect(screen.getByText('Required')).toBeInTheDocument();
    expect(screen.queryByText('Please accept the terms to continue.')).not.toBeInTheDocument();
    expect(register).not.toHaveBeenCalled();
  });

  it('registers with trimmed values, stores them, sends the heartbeat, then replaces itself with the shell', async () => {
    const { api, register, heartbeat } = fakeApi(() => Promise.resolve(true));
    const { storage, user, view } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());

    // The shell appears only after the store is written, the heartbeat has settled and the dynamic
    // import has resolved, so waiting for its text makes the checks below safe to run at once.
    await screen.findByText('shell with the same store and the same client');
    const deviceId = storage.deviceId;
    expect(deviceId).toMatch(/^[0-9a-f-]{36}$/);
    // Comparing the whole list of calls also proves that there was exactly one.
    expect(register.mock.calls).toEqual([
      [{ deviceId, email: 'asha@example.com', fullName: 'Asha Rao', mobile: '12345 67890' }],
    ]);
    expect(heartbeat.mock.calls).toEqual([
      [{ deviceId, eventType: 'registration', fullName: 'Asha Rao' }],
    ]);
    expect([storage.fullName, storage.mobile, storage.email, storage.isRegistered]).toEqual([
      'Asha Rao',
      '12345 67890',
      'asha@example.com',
      true,
    ]);
    expect(screen.queryByText('Oculyn Eye Care')).not.toBeInTheDocument();
    // Replaced, not pushed: there is no page to go back to.
    expect(view.back.depth()).toBe(0);
  });

  it('stores what was sent, even when a field is edited while the request runs', async () => {
    // Holding the reply back keeps the request running while the fields are edited.
    const reply = deferred<boolean>();
    const { api, register, heartbeat } = fakeApi(() => reply.promise);
    const { storage, user } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());
    expect(activate()).toHaveTextContent('Saving…');

    // The form now reads "  Asha Rao  Kumar", but the trimmed details were taken before the
    // request left. Reading the form again after the reply would store a name the backend never
    // received.
    await user.type(field('Full Name *'), ' Kumar');
    await user.clear(field('Email *'));
    await user.type(field('Email *'), 'other@example.com');
    await act(async () => reply.resolve(true));

    await screen.findByText(/^shell with/);
    expect(register.mock.calls[0]?.[0]).toMatchObject({
      email: 'asha@example.com',
      fullName: 'Asha Rao',
      mobile: '12345 67890',
    });
    expect(heartbeat.mock.calls[0]?.[0].fullName).toBe('Asha Rao');
    expect([storage.fullName, storage.mobile, storage.email]).toEqual([
      'Asha Rao',
      '12345 67890',
      'asha@example.com',
    ]);
  });

  // The two failures reach the page differently, one as a returned false and one as a rejection
  // that its catch turns into false. Both must end on the same path.
  it.each([
    ['a false reply', () => Promise.resolve(false)],
    ['a failed call', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s: the message, nothing stored, the page as it was', async (_case, registerReply) => {
    const { api, heartbeat } = fakeApi(registerReply);
    const { storage, user } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());

    expect(
      await screen.findByText('Registration failed. Check your connection.'),
    ).toBeInTheDocument();
    expect(activate()).toHaveTextContent('Activate Oculyn');
    // The field still has its outer blanks: trimming makes a copy for sending and never writes
    // back to the form.
    expect(field('Full Name *')).toHaveValue(validEntry.name);
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect([storage.isRegistered, storage.fullName, storage.mobile, storage.email]).toEqual([
      false,
      '',
      '',
      '',
    ]);
    expect(heartbeat).not.toHaveBeenCalled();
  });

  it('may be pressed again after a failure, with the same device id', async () => {
    // Each call takes the next reply, so the first press fails and the second succeeds. The
    // fallback to false only satisfies the type once the list is empty.
    const replies = [false, true];
    const { api, register } = fakeApi(() => Promise.resolve(replies.shift() ?? false));
    const { user } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());
    await screen.findByText('Registration failed. Check your connection.');
    await user.click(activate());
    await screen.findByText(/^shell with/);
    expect(register).toHaveBeenCalledTimes(2);
    // The id is read from the store on each press; a new one per attempt would make a retry look
    // like a second device.
    expect(register.mock.calls[1]?.[0].deviceId).toBe(register.mock.calls[0]?.[0].deviceId);
  });

  // One registration at a time: guardedSends.test.tsx, for every page that sends.
  it('clears "Saving…" once registered, but a tap during the heartbeat registers nothing twice', async () => {
    // Keeps the sequence open after registration has succeeded, the stretch in which the button
    // looks idle but the guard still holds.
    const heartbeatReply = deferred<void>();
    const { api, register } = fakeApi(
      () => Promise.resolve(true),
      () => heartbeatReply.promise,
    );
    const { user } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());
    // An empty async act lets the resolved registration and the state updates that follow it run
    // through, up to the pending heartbeat.
    await act(async () => {});
    expect(activate()).toHaveTextContent('Activate Oculyn');
    await user.click(activate());
    expect(register).toHaveBeenCalledTimes(1);
    await act(async () => heartbeatReply.resolve());
    await screen.findByText(/^shell with/);
  });

  it('still gives way to the shell when the heartbeat fails', async () => {
    const { api } = fakeApi(
      () => Promise.resolve(true),
      () => Promise.reject(new TypeError('Failed to fetch')),
    );
    const { storage, user } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());
    await screen.findByText(/^shell with/);
    // The details are saved before the heartbeat is sent, so its failure cannot undo the
    // registration.
    expect(storage.isRegistered).toBe(true);
  });

  it('stores and sends nothing more when the page is gone before the backend answers', async () => {
    const reply = deferred<boolean>();
    const { api, heartbeat } = fakeApi(() => reply.promise);
    const { storage, user, view } = await setUp(api);
    await fill(user, validEntry);
    await user.click(activate());
    // Unmounting comes before the reply, so the code after the awaited request must not continue
    // when the promise resolves.
    view.unmount();
    await act(async () => reply.resolve(true));
    // Checks that something did not happen pass trivially if made too early; this real pause gives
    // a wrongly continued submit time to write or send.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(storage.isRegistered).toBe(false);
    expect(heartbeat).not.toHaveBeenCalled();
  });

  it("stops each field at the backend's own limit, so a long entry is sent whole rather than refused", async () => {
    const { api, register } = fakeApi(() => Promise.resolve(true));
    const { user } = await setUp(api);
    // Label, character to repeat and limit. The characters are chosen to pass the checks: a row of
    // at signs counts as an e-mail, and none is a blank that trimming would remove.
    const entries: [string, string, number][] = [
      ['Full Name *', 'n', fieldLimits.fullName],
      ['Mobile *', '9', fieldLimits.mobile],
      ['Email *', '@', fieldLimits.email],
    ];
    for (const [label, char, limit] of entries) {
      await user.click(field(label));
      // One character too many is pasted through user-event, which honours maxLength as a browser
      // does, so the field must cut off exactly the last one.
      await user.paste(char.repeat(limit + 1));
      expect((field(label) as HTMLInputElement).value).toHaveLength(limit);
    }
    // Only the box is touched; the omitted texts keep what was pasted.
    await fill(user, { tick: true });
    await user.click(activate());
    expect(register).toHaveBeenCalledWith({
      deviceId: expect.any(String),
      email: '@'.repeat(fieldLimits.email),
      fullName: 'n'.repeat(fieldLimits.fullName),
      mobile: '9'.repeat(fieldLimits.mobile),
    });
  });
});
