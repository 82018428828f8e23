/*
 * Operates the pledge page as a user would, then checks what reaches submitDonation, which
 * snack-bar appears and on what colour, and how the page stands afterwards. Each test makes its
 * own recording API; setUp then fills a storage service from in-memory preferences and opens the
 * page through renderPushedPage. The small finders query the screen anew on every call, so they
 * stay valid across re-renders. The tests share only the sample registration, which none of them
 * changes.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/apiService';
import { StorageService } from '../services/storageService';
import { renderPushedPage } from '../test/pushedPage';
import { AppColors } from '../theme/appColors';
import { DonationScreen } from './donationScreen';
import { deferred } from '../test/deferred';

/** The one call this page makes, recorded; it answers with whatever the test hands it. */
function fakeApi(reply: () => Promise<boolean> = () => Promise.resolve(true)) {
  // Typed by the real member, so a changed signature shows up when the tests are type-checked.
  const submitDonation = vi.fn<ApiService['submitDonation']>(reply);
  // Only the member this page calls; the rest of ApiService is never touched here.
  const api = { submitDonation } as unknown as ApiService;
  return { api, submitDonation };
}

const registered = {
  oc_full_name: 'Asha Rao',
  oc_mobile: '+91 98450 11223',
  oc_email: 'asha@example.com',
  oc_device_id: '6f1c2a9e-3b4d-4e5f-8a7b-9c0d1e2f3a4b',
};

async function setUp(api: ApiService, stored: Record<string, unknown> = registered) {
  // Storage is ready before the page renders, because the page reads it directly and has no
  // loading state for it.
  const storage = await StorageService.init(new MemoryPreferences(stored));
  const user = userEvent.setup();
  const view = renderPushedPage(
    'Eye Donation Pledge',
    <DonationScreen storage={storage} api={api} />,
  );
  return { storage, user, view };
}

/**
 * Matches the idle and the busy label, so one finder serves during and after a send; tests that
 * need the idle state check the text as well.
 */
const submit = () => screen.getByRole('button', { name: /Submit Pledge|Saving…/ });
const willingSwitch = () => screen.getByRole('switch', { name: 'I am willing to donate my eyes' });
const note = () => screen.getByLabelText('Optional note');

/**
 * Reads the colour from the alert around the text, not from the text's own element. Text found
 * outside an alert throws, which tells a misplaced message apart from a wrong colour.
 */
function snackBackground(text: string): string {
  const alert = screen.getByText(text).closest('[role="alert"]');
  if (!(alert instanceof HTMLElement)) throw new Error(`no snack-bar holds "${text}"`);
  return getComputedStyle(alert).backgroundColor.replace(/\s/g, '');
}

/**
 * Writes the colour to an element and reads it back, so both sides of a comparison have the
 * browser's own spelling. 0xfff44336 gives 244, 67 and 54, hence "rgb(244,67,54)". The top byte,
 * the alpha, is dropped, so this suits opaque colours only.
 */
function css(argb: number): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
  return probe.style.backgroundColor.replace(/\s/g, '');
}

describe('DonationScreen', () => {
  it('sends the stored details with the trimmed note and the switch; off still thanks', async () => {
    const { api, submitDonation } = fakeApi();
    const { user } = await setUp(api);
    expect(screen.getByRole('heading', { name: 'Eye Donation Pledge' })).toBeInTheDocument();
    expect(willingSwitch()).toBeChecked();

    // The row's text flips the switch as well as the switch itself.
    await user.click(screen.getByText('I am willing to donate my eyes'));
    expect(willingSwitch()).not.toBeChecked();
    // The outer blanks and the line break must be missing from the sent note but still be in the
    // field at the end.
    fireEvent.change(note(), { target: { value: '  Please tell my sister.\n ' } });
    await user.click(submit());

    expect(await screen.findByText('Pledge saved. Thank you!')).toBeInTheDocument();
    expect(snackBackground('Pledge saved. Thank you!')).toBe(css(AppColors.mint));
    // Comparing the whole list of calls checks that there was exactly one, besides what it
    // carried.
    expect(submitDonation.mock.calls).toEqual([
      [
        {
          deviceId: registered.oc_device_id,
          email: 'asha@example.com',
          fullName: 'Asha Rao',
          mobile: '+91 98450 11223',
          note: 'Please tell my sister.',
          willing: false,
        },
      ],
    ]);
    // The page stays as it was.
    expect(willingSwitch()).not.toBeChecked();
    expect(note()).toHaveValue('  Please tell my sister.\n ');
  });

  it('sends a note of blanks as empty text and keeps the blanks in the field', async () => {
    const { api, submitDonation } = fakeApi();
    const { user } = await setUp(api);
    fireEvent.change(note(), { target: { value: '   ' } });
    // Off and on again, so the expected `true` has been through the change handler and is not
    // merely the starting value.
    await user.click(willingSwitch());
    await user.click(willingSwitch());
    await user.click(submit());
    await screen.findByText('Pledge saved. Thank you!');
    expect(submitDonation.mock.calls[0]?.[0]).toMatchObject({ note: '', willing: true });
    expect(note()).toHaveValue('   ');
  });

  // Functions rather than ready promises: the rejected one comes into being only when the page
  // calls, and so is never left without a handler before that.
  it.each([
    ['a false reply', () => Promise.resolve(false)],
    ['a failed call', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s: "Could not save pledge." on red, and the button back', async (_case, reply) => {
    const { api } = fakeApi(reply);
    const { user } = await setUp(api);
    await user.click(submit());
    expect(await screen.findByText('Could not save pledge.')).toBeInTheDocument();
    // Written as a number, so a change to the theme's red fails here instead of passing unnoticed.
    expect(snackBackground('Could not save pledge.')).toBe(css(0xfff44336));
    expect(submit()).toHaveTextContent('Submit Pledge');
  });

  // One send at a time, and back during "Saving…": guardedSends.test.tsx, for every page that sends.
  it('two presses after one another, each after its reply, send two pledges alike', async () => {
    // The first call gets the first promise and the second call the next; each stays pending until
    // the test resolves it.
    const replies = [deferred<boolean>(), deferred<boolean>()];
    let call = 0;
    const { api, submitDonation } = fakeApi(() => replies[call++]!.promise);
    await setUp(api);

    fireEvent.click(submit());
    // Waiting inside act lets the page finish handling the reply, so the next press meets an idle
    // button.
    await act(async () => replies[0]!.resolve(true));
    expect(submit()).toHaveTextContent('Submit Pledge');
    fireEvent.click(submit());
    await act(async () => replies[1]!.resolve(true));
    expect(submitDonation).toHaveBeenCalledTimes(2);
    // Equal arguments show that a successful send leaves the switch and the note untouched.
    expect(submitDonation.mock.calls[1]).toEqual(submitDonation.mock.calls[0]);
  });

  it('opens fresh each time: the switch on and the note empty', async () => {
    const { api } = fakeApi();
    const { user, view } = await setUp(api);
    await user.click(willingSwitch());
    fireEvent.change(note(), { target: { value: 'A note' } });
    await user.click(submit());
    await screen.findByText('Pledge saved. Thank you!');

    // Leaving and reopening mounts the page anew, which is what resets its switch and note.
    act(() => view.back.userBack());
    await user.click(screen.getByText('Open Eye Donation Pledge'));
    expect(willingSwitch()).toBeChecked();
    expect(note()).toHaveValue('');
    expect(submit()).toHaveTextContent('Submit Pledge');
  });

  it('sends nothing and says nothing when no name is stored', async () => {
    const { api, submitDonation } = fakeApi();
    // Only a mobile number is stored, so the name is missing although another detail is there.
    const { user } = await setUp(api, { oc_mobile: '9845011223' });
    await user.click(submit());
    // Lets pending promises and updates settle; without it the checks for absence could pass
    // before anything had had time to happen.
    await act(async () => {});
    expect(submitDonation).not.toHaveBeenCalled();
    expect(submit()).toHaveTextContent('Submit Pledge');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
