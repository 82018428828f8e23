/*
 * Checks that three pages send once per request and stay silent when the reply comes after the
 * user has left. Each entry in `pages` mounts one page, ready to send, over a fake API whose send
 * method is a spy, and both tests run for each entry. The tests hold the reply back in a
 * `deferred` promise, so they can tap again or leave while the request is pending and only then
 * let it settle.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { MemoryNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import { StorageService } from '../services/storageService';
import { renderPushedPage } from '../test/pushedPage';
import { renderPage } from '../test/renderPage';
import { ConsultScreen } from './consultScreen/consultScreen';
import { DonationScreen } from './donationScreen';
import { RegisterScreen } from './registerScreen';

// The registration page fetches the shell's code as it sends; the shell is not under test here.
vi.mock('./shellScreen/shellScreen', () => ({ ShellScreen: () => <p>shell</p> }));

/** Takes the page away while the snack-bars stay, as leaving the shell would. */
function Removable({ children }: { children: ReactNode }) {
  const [shown, setShown] = useState(true);
  return (
    <>
      {shown && children}
      <button onClick={() => setShown(false)}>Remove page</button>
    </>
  );
}

/**
 * The Consult and pledge entries start from this stored profile, so they type only what it lacks.
 * Registration starts from empty storage and types the details itself.
 */
const registered = {
  oc_full_name: 'Asha Rao',
  oc_email: 'asha@example.com',
  oc_mobile: '+91 98450 11223',
};
const change = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

interface SendPage {
  page: string;
  idle: string;
  busy: string;
  /** Shows the page filled in and ready to send; each send asks `request` for its reply. */
  open(request: () => Promise<unknown>): Promise<{ sends(): number; leave(): void }>;
  /** A reply, and what it would show if it were let through. */
  reply: unknown;
  /**
   * The first test must find this text after `reply`, and the second must not. The first also
   * expects the idle button back, so `reply` has to be an answer that leaves the page in place;
   * for registration that is `false`, the failure.
   */
  shows: string;
}

const pages: SendPage[] = [
  {
    page: 'Consult',
    idle: 'Send Question to Doctor',
    busy: 'Sending…',
    async open(request) {
      // The spy wraps the test's own request, so it counts the calls and still returns the promise
      // the test controls.
      const submitPatientQuery = vi.fn(request);
      // The double cast lets a partial object stand as the whole service. A page that calls a
      // method not listed here fails with a TypeError.
      const api = {
        getDoctorsList: () => Promise.resolve({ cities: [], doctors: [] }),
        submitPatientQuery,
      } as unknown as ApiService;
      const storage = await StorageService.init(new MemoryPreferences(registered));
      renderPage(
        <Removable>
          <ConsultScreen api={api} storage={storage} />
        </Removable>,
      );
      // Lets the already resolved doctors' list reach the page before the form is filled in.
      await act(async () => {});
      change('City', 'Pune');
      change('Your Question / Eye Problem', 'Dry eyes');
      return {
        // A function, so the count is read when the test asks and not when the page opens.
        sends: () => submitPatientQuery.mock.calls.length,
        leave: () => fireEvent.click(screen.getByText('Remove page')),
      };
    },
    reply: { success: true, message: null },
    shows: 'Question sent!',
  },
  {
    page: 'pledge',
    idle: 'Submit Pledge',
    busy: 'Saving…',
    async open(request) {
      const submitDonation = vi.fn(request);
      const api = { submitDonation } as unknown as ApiService;
      const storage = await StorageService.init(new MemoryPreferences(registered));
      const view = renderPushedPage(
        'Eye Donation Pledge',
        <DonationScreen storage={storage} api={api} />,
      );
      await act(async () => {});
      return {
        sends: () => submitDonation.mock.calls.length,
        // This page is left by navigating back, where the other two are unmounted by a button.
        leave: () => {
          act(() => view.back.userBack());
          // Back closes the page at once, without waiting for the reply.
          expect(
            screen.queryByRole('heading', { name: 'Eye Donation Pledge' }),
          ).not.toBeInTheDocument();
        },
      };
    },
    reply: true,
    shows: 'Pledge saved. Thank you!',
  },
  {
    page: 'registration',
    idle: 'Activate Oculyn',
    busy: 'Saving…',
    async open(request) {
      const register = vi.fn(request);
      const api = { register, heartbeat: () => Promise.resolve() } as unknown as ApiService;
      const storage = await StorageService.init(new MemoryPreferences({}));
      renderPage(
        <Removable>
          <RegisterScreen
            storage={storage}
            api={api}
            reminders={new ReminderService(new MemoryNotifications('granted'))}
          />
        </Removable>,
      );
      change('Full Name *', 'Asha Rao');
      change('Mobile *', '9876543210');
      change('Email *', 'asha@example.com');
      // `getByRole` throws on two matches, so this relies on the form having a single checkbox.
      fireEvent.click(screen.getByRole('checkbox'));
      return {
        sends: () => register.mock.calls.length,
        leave: () => fireEvent.click(screen.getByText('Remove page')),
      };
    },
    reply: false,
    shows: 'Registration failed. Check your connection.',
  },
];

function deferred() {
  // The promise executor runs synchronously, so `resolve` is assigned before the function returns;
  // the `!` tells the type checker so.
  let resolve!: (value: unknown) => void;
  const promise = new Promise<unknown>((res) => (resolve = res));
  return { promise, resolve };
}

describe.each(pages)('the $page page sends', ({ idle, busy, open, reply, shows }) => {
  // Matches either label, so it finds the button in both states, and searches afresh on each call.
  // The labels go into the pattern unescaped, so they must hold no special regular expression
  // characters.
  const button = () => screen.getByRole('button', { name: new RegExp(`${idle}|${busy}`) });

  it(`once for two taps in the same instant, and not again while "${busy}"`, async () => {
    const answer = deferred();
    const { sends } = await open(() => answer.promise);
    const first = button();
    // The outer `act` holds rendering back until both clicks are through. The second click
    // therefore meets the page as it was before the first, and a guard based only on the rendered
    // busy state would let it send again.
    act(() => {
      fireEvent.click(first);
      fireEvent.click(first);
    });
    expect(button()).toHaveTextContent(busy);
    // This third tap comes after the busy state has rendered, the case the pair above does not
    // cover.
    fireEvent.click(button());
    expect(sends()).toBe(1);

    await act(async () => answer.resolve(reply));
    expect(screen.getByText(shows)).toBeInTheDocument();
    expect(button()).toHaveTextContent(idle);
  });

  it('and shows nothing when the page is gone before the reply', async () => {
    const answer = deferred();
    const { leave } = await open(() => answer.promise);
    fireEvent.click(button());
    // Proves that a send is under way; without it the test could pass with nothing sent.
    expect(button()).toHaveTextContent(busy);
    leave();
    await act(async () => answer.resolve(reply));
    expect(screen.queryByText(shows)).not.toBeInTheDocument();
    // Catches a message with some other wording than `shows`.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
