import { act, fireEvent, screen, within } from '@testing-library/react';
import { MemoryNotifications } from '../platform/notifications';
import { MemoryPreferences } from '../platform/preferences';
import type { ApiService } from '../services/apiService';
import { ReminderService } from '../services/reminderService';
import { ReminderSettings } from '../services/reminderSettings';
import { StorageService } from '../services/storageService';
import { renderPage } from '../test/renderPage';
import { MoreScreen } from './moreScreen';
import { ShellScreen } from './shellScreen/shellScreen';

// Home is reduced to its real reminder card on the same shared settings, applied in Home's order.
vi.mock('./homeScreen/homeScreen', async () => {
  const { ReminderCard } = await vi.importActual<typeof import('./homeScreen/reminderCard')>(
    './homeScreen/reminderCard',
  );
  return {
    HomeScreen: ({ reminderSettings }: { reminderSettings: ReminderSettings }) => (
      <ReminderCard
        settings={reminderSettings}
        onChanged={() => void reminderSettings.apply('service-first')}
        onBlinkNow={() => {}}
      />
    ),
  };
});
vi.mock('./exercisesScreen', () => ({ ExercisesScreen: () => null }));
vi.mock('./learnScreen/learnScreen', () => ({ LearnScreen: () => null }));
vi.mock('./consultScreen/consultScreen', () => ({ ConsultScreen: () => null }));
vi.mock('./newsScreen/newsScreen', () => ({ NewsScreen: () => null }));
vi.mock('./donationScreen', () => ({ DonationScreen: () => <p>Pledge form</p> }));

const minute = 60_000;

async function setUp(stored: Record<string, unknown> = {}) {
  const prefs = new MemoryPreferences({ oc_registered: true, ...stored });
  const storage = await StorageService.init(prefs);
  const notifications = new MemoryNotifications();
  const reminders = new ReminderService(notifications);
  await reminders.init();
  return { prefs, storage, notifications, reminders };
}

async function renderMore(stored: Record<string, unknown> = {}) {
  const parts = await setUp(stored);
  const settings = new ReminderSettings(parts.storage, parts.reminders);
  const onOpenDonation = vi.fn();
  renderPage(
    <MoreScreen
      storage={parts.storage}
      reminderSettings={settings}
      onOpenDonation={onOpenDonation}
    />,
  );
  return { ...parts, onOpenDonation };
}

const reminderSwitch = () => screen.getByRole('switch', { name: 'Auto pop-up / countdown' });
const slider = () => screen.getByRole('slider', { name: 'Reminder interval' });
// Lets the background writes and the start run to their end.
const settle = () => act(async () => {});

describe('MoreScreen', () => {
  afterEach(() => {
    vi.useRealTimers();
  });

  it('with nothing stored: on, "Every 20 minutes", the slider at 20 of 5–60', async () => {
    await renderMore();
    expect(reminderSwitch()).toBeChecked();
    expect(screen.getByText('Every 20 minutes')).toBeInTheDocument();
    expect(slider()).toHaveAttribute('aria-valuenow', '20');
    expect(slider()).toHaveAttribute('aria-valuemin', '5');
    expect(slider()).toHaveAttribute('aria-valuemax', '60');
    expect(slider()).not.toBeDisabled();
  });

  it('off disables the slider, stores false and stops; on again starts with the shown interval, a full interval later', async () => {
    vi.useFakeTimers();
    const { prefs, reminders, notifications } = await renderMore({ oc_reminder_minutes: 15 });
    fireEvent.click(reminderSwitch());
    await settle();
    expect(reminderSwitch()).not.toBeChecked();
    expect(slider()).toBeDisabled();
    expect(prefs.get('oc_reminders_on')).toBe(false);
    expect(prefs.get('oc_reminder_minutes')).toBe(15);
    expect(reminders.isRunning).toBe(false);

    await act(() => vi.advanceTimersByTimeAsync(7 * minute));
    fireEvent.click(reminderSwitch());
    await settle();
    expect(prefs.get('oc_reminders_on')).toBe(true);
    expect(slider()).not.toBeDisabled();
    expect(reminders.isRunning).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(15 * minute - 1));
    expect(notifications.shown).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(notifications.shown).toHaveLength(1);
  });

  it("a tap on the row's text flips the switch, as on the switch itself", async () => {
    const { prefs } = await renderMore();
    fireEvent.click(screen.getByText('Every 20 minutes'));
    expect(reminderSwitch()).not.toBeChecked();
    await settle();
    expect(prefs.get('oc_reminders_on')).toBe(false);
  });

  it('moving the slider from 20 to 35 passes 25 and 30, stores 35 and restarts with a 35-minute period', async () => {
    vi.useFakeTimers();
    const { prefs, notifications } = await renderMore();
    const seen: unknown[] = [];
    const set = prefs.set.bind(prefs);
    prefs.set = (key, value) => {
      if (key === 'oc_reminder_minutes') seen.push(value);
      return set(key, value);
    };
    for (let i = 0; i < 3; i++) {
      fireEvent.keyDown(slider(), { key: 'ArrowRight' });
      await settle();
    }
    expect(seen).toEqual([25, 30, 35]);
    expect(slider()).toHaveAttribute('aria-valuenow', '35');
    expect(screen.getByText('Every 35 minutes')).toBeInTheDocument();
    expect(prefs.get('oc_reminder_minutes')).toBe(35);
    await act(() => vi.advanceTimersByTimeAsync(35 * minute - 1));
    expect(notifications.shown).toHaveLength(0);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(notifications.shown).toHaveLength(1);
  });

  it.each([
    [
      'a name with spaces, e-mail and mobile',
      '  ana lima ',
      'ana@mail.example',
      '+1 555-0142',
      'A',
      'ana lima',
      ['ana@mail.example', '+1 555-0142'],
    ],
    ['a mobile number only', 'Ravi', '', '+1 555-0143', 'R', 'Ravi', ['+1 555-0143']],
    ['an e-mail only', 'Zoë', 'zoe@mail.example', '', 'Z', 'Zoë', ['zoe@mail.example']],
    ['an empty name and nothing else', '   ', '', '', '👤', 'Oculyn User', ['']],
    ['a name that starts with an accented letter', 'élodie', '', '', 'É', 'élodie', ['']],
  ])('profile: %s', async (_case, fullName, email, mobile, avatar, shownName, lines) => {
    await renderMore({ oc_full_name: fullName, oc_email: email, oc_mobile: mobile });
    const card = screen.getByRole('group', { name: 'Profile' });
    const texts = [...card.querySelectorAll('p')].map((p) => p.textContent);
    expect(texts).toEqual([shownName, ...lines]);
    expect(card).toHaveTextContent(new RegExp(`^${avatar}`, 'u'));
    expect(within(card).getByText('✓ Active')).toBeInTheDocument();
  });

  it('the pledge button runs the donation action; the about card shows the version and the build values', async () => {
    const { onOpenDonation } = await renderMore();
    fireEvent.click(screen.getByRole('button', { name: 'Register Eye Donation Pledge' }));
    expect(onOpenDonation).toHaveBeenCalledTimes(1);

    const about = screen.getByRole('region', { name: 'ℹ️ About Oculyn' });
    const rows = ['Version', 'Concept', 'Developer', 'Contact', 'Email'].map(
      (label) => within(about).getByText(label).nextSibling?.textContent,
    );
    const { concept, developer, contact, email, webDomain } = __OCULYN_ABOUT__;
    expect(rows).toEqual(['v1.0.0', concept, developer, contact, email]);
    expect(
      within(about).getByText(`Your data is synced securely to ${webDomain}. No ads, no trackers.`),
    ).toBeInTheDocument();
  });
});

describe('MoreScreen in the shell', () => {
  async function renderShell() {
    const parts = await setUp();
    const api = { getDoctorDesk: () => Promise.resolve([]) } as unknown as ApiService;
    const view = renderPage(
      <ShellScreen storage={parts.storage} api={api} reminders={parts.reminders} />,
    );
    await settle();
    const tab = (label: string) =>
      within(screen.getByRole('navigation', { name: 'Tabs' })).getByRole('button', { name: label });
    return { ...parts, view, tab };
  }

  it('the pledge button opens the same page as the heart button; back returns to More', async () => {
    const { tab, view } = await renderShell();
    fireEvent.click(tab('More'));
    for (const control of ['Eye Donation', 'Register Eye Donation Pledge']) {
      fireEvent.click(screen.getByRole('button', { name: control }));
      expect(screen.getByRole('heading', { name: 'Eye Donation Pledge' })).toBeInTheDocument();
      expect(screen.getByText('Pledge form')).toBeInTheDocument();
      act(() => view.back.userBack());
      expect(screen.queryByText('Pledge form')).not.toBeInTheDocument();
      expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('More');
    }
  });

  it("a change on More shows on Home's card, and a change on Home shows on More", async () => {
    const { tab, prefs, reminders } = await renderShell();
    // Home's tab is hidden while More is shown, so its card is looked up among hidden elements too.
    const homeCard = () => within(screen.getByLabelText('Blink Reminder'));
    const homeSwitch = () => homeCard().getByRole('switch', { hidden: true });
    const homeSlider = () => homeCard().getByRole('slider', { hidden: true });
    fireEvent.click(tab('More'));
    fireEvent.click(reminderSwitch());
    expect(homeSwitch()).not.toBeChecked();
    expect(homeSlider()).toBeDisabled();
    fireEvent.click(reminderSwitch());
    fireEvent.keyDown(slider(), { key: 'ArrowRight' });
    expect(homeSwitch()).toBeChecked();
    expect(homeCard().getByText('Every 25 minutes')).toBeInTheDocument();
    await settle();

    fireEvent.click(tab('Home'));
    fireEvent.click(homeSwitch());
    await settle();
    fireEvent.click(tab('More'));
    expect(reminderSwitch()).not.toBeChecked();
    expect(slider()).toBeDisabled();
    // Both cards, More's and Home's, show the same interval.
    expect(screen.getAllByText('Every 25 minutes')).toHaveLength(2);
    expect(prefs.get('oc_reminders_on')).toBe(false);
    expect(prefs.get('oc_reminder_minutes')).toBe(25);
    expect(reminders.isRunning).toBe(false);
  });
});
