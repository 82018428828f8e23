/*
 * Exercises the quiet hours, pause, progress and contrast parts of the More tab with the app's own
 * services running on in-memory preferences and notifications. `renderBoth` seeds the stored keys,
 * builds the services in order and draws More beside Home's reminder card on one settings object,
 * so a change made on one can be checked on the other. The clock is faked to start at 16:00 on 20
 * December 2026, and the expected times and weekdays follow from that. Tests await `settle` where
 * work continues in promises after a click.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { MemoryNotifications } from '../../platform/notifications';
import { MemoryPreferences } from '../../platform/preferences';
import type { ReactNode } from 'react';
import { useDocumentContrast } from '../../app/documentContrast';
import { DisplaySettings } from '../../services/displaySettings';
import { ExerciseProgress } from '../../services/exerciseProgress';
import { ReminderService } from '../../services/reminderService';
import { ReminderSettings } from '../../services/reminderSettings';
import { StorageService } from '../../services/storageService';
import { DisplaySettingsContext } from '../../services/useDisplaySettings';
import { ExerciseProgressContext } from '../../services/useExerciseProgress';
import { renderPage } from '../../test/renderPage';
import { formatClock, formatSpan } from '../../widgets/clockTime';
import { ReminderCard } from '../homeScreen/reminderCard';
import { MoreScreen } from '../moreScreen';

const minute = 60_000;
/** 20 Dec 2026 at hh:mm local time, `day` days later. */
const at = (hh: number, mm = 0, day = 0) => new Date(2026, 11, 20 + day, hh, mm).getTime();

/** What the app's root adds around every page: the shared records and the document's contrast mark. */
function Root({
  progress,
  display,
  children,
}: {
  progress: ExerciseProgress;
  display: DisplaySettings;
  children: ReactNode;
}) {
  // The contrast mark sits on the document element, outside the rendered tree. That is why the
  // tests read it from there and why it is removed by hand after each one.
  useDocumentContrast(display);
  return (
    <ExerciseProgressContext value={progress}>
      <DisplaySettingsContext value={display}>{children}</DisplaySettingsContext>
    </ExerciseProgressContext>
  );
}

/** More and Home's reminder card on one shared settings object, as the shell builds them. */
async function renderBoth(stored: Record<string, unknown> = {}) {
  // The test's own keys are spread last, so they can also override the registered flag.
  const prefs = new MemoryPreferences({ oc_registered: true, ...stored });
  // Storage must finish loading first: the settings, progress and display objects are all built on
  // it.
  const storage = await StorageService.init(prefs);
  const service = new ReminderService(new MemoryNotifications());
  await service.init();
  // One object for both cards; with one each, a change on More would have no way to reach Home.
  const settings = new ReminderSettings(storage, service);
  const progress = new ExerciseProgress(storage);
  // Home's card applies its changes with 'service-first', while More uses 'store-first'.
  renderPage(
    <Root progress={progress} display={new DisplaySettings(storage)}>
      <MoreScreen storage={storage} reminderSettings={settings} onOpenDonation={() => {}} />
      <ReminderCard
        settings={settings}
        onChanged={() => void settings.apply('service-first')}
        onBlinkNow={() => {}}
      />
    </Root>,
  );
  return { prefs, settings };
}

/**
 * An empty async `act` lets pending promise callbacks run and React draw their results, without
 * jumping the clock forward.
 */
const settle = () => act(async () => {});
/**
 * Limits a query to Home's card, since More shows some of the same words. It is a function so that
 * the region is looked up afresh at each use.
 */
const home = () => within(screen.getByRole('region', { name: 'Blink Reminder' }));

// 16:00 lies outside the default quiet span of 22:00 to 07:00. Letting the fake clock advance with
// real time keeps awaited timers from hanging.
beforeEach(() => vi.useFakeTimers({ now: at(16), shouldAdvanceTime: true }));
afterEach(() => {
  vi.useRealTimers();
  // The document outlives each test, so a mark left behind would leak into the next.
  delete document.documentElement.dataset.contrast;
});

describe('More: quiet hours', () => {
  it('is off by default; a tap on its label turns it on, stored and shown on Home too', async () => {
    const { prefs } = await renderBoth();
    const quiet = screen.getByRole('switch', { name: 'Quiet hours' });
    expect(quiet).not.toBeChecked();
    // Times are minutes after midnight: 22 * 60 is 1320 and 7 * 60 is 420. The end is the smaller
    // number because the span crosses midnight.
    expect(
      screen.getByRole('button', { name: `Quiet hours ${formatSpan(22 * 60, 7 * 60)}, change` }),
    ).toBeInTheDocument();
    expect(home().queryByRole('status')).toBeNull();
    // Clicks the words, not the switch, so the test also covers the link between label and
    // control.
    fireEvent.click(screen.getByText('Quiet hours'));
    await settle();
    expect(quiet).toBeChecked();
    expect(prefs.get('oc_quiet_hours_on')).toBe(true);
    expect(home().getByRole('status')).toHaveTextContent(
      `Quiet hours ${formatSpan(22 * 60, 7 * 60)}`,
    );
  });

  it('changes both ends with the time inputs; a span of no length cannot be saved', async () => {
    const { prefs } = await renderBoth();
    fireEvent.click(screen.getByRole('button', { name: /^Quiet hours .*, change$/ }));
    const dialog = within(screen.getByRole('dialog', { name: 'Quiet hours' }));
    // 07:00 equals the default end, 420 and 420, so the span has no length and Save must be
    // disabled.
    fireEvent.change(dialog.getByLabelText('From'), { target: { value: '07:00' } });
    expect(dialog.getByRole('button', { name: 'Save' })).toBeDisabled();
    fireEvent.change(dialog.getByLabelText('From'), { target: { value: '23:30' } });
    fireEvent.change(dialog.getByLabelText('To'), { target: { value: '06:15' } });
    fireEvent.click(dialog.getByRole('button', { name: 'Save' }));
    // The dialog's closing transition, after which the page is no longer hidden behind it.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    // 23:30 is stored as 1410 and 06:15 as 375, again with the end below the start.
    expect([prefs.get('oc_quiet_hours_start'), prefs.get('oc_quiet_hours_end')]).toEqual([
      23 * 60 + 30,
      6 * 60 + 15,
    ]);
    expect(
      screen.getByRole('button', {
        name: `Quiet hours ${formatSpan(23 * 60 + 30, 6 * 60 + 15)}, change`,
      }),
    ).toBeInTheDocument();
  });
});

describe('More: the pause', () => {
  it('pauses for an hour, shown on both cards, and ends by itself', async () => {
    const { prefs } = await renderBoth();
    fireEvent.click(screen.getByRole('button', { name: 'Pause for 1 hour' }));
    await settle();
    const until = `Paused until ${formatClock(at(17))}`;
    // One match on each card; the loose match allows other words around the time.
    expect(screen.getAllByText(until, { exact: false })).toHaveLength(2);
    expect(prefs.get('oc_reminders_paused_until')).toBe(at(17));
    // Moves the clock to 17:00 with no click, so only the pause's own end can remove the text.
    await act(() => vi.advanceTimersByTimeAsync(60 * minute));
    expect(screen.queryByText(until, { exact: false })).toBeNull();
    expect(screen.getByRole('button', { name: 'Pause for 1 hour' })).toBeEnabled();
  });

  it('Resume ends it at once; with reminders off there is nothing to pause', async () => {
    // The pause is stored as a timestamp, here half an hour ahead of the faked clock, so it is
    // still running when the page is drawn.
    await renderBoth({ oc_reminders_paused_until: at(16, 30) });
    fireEvent.click(screen.getByRole('button', { name: 'Resume' }));
    await settle();
    expect(screen.queryByText(/Paused until/)).toBeNull();
    // The pause is already gone at this point, so the disabled button below results from reminders
    // being off.
    fireEvent.click(screen.getByRole('switch', { name: 'Auto pop-up / countdown' }));
    await settle();
    expect(screen.getByRole('button', { name: 'Pause for 1 hour' })).toBeDisabled();
  });
});

describe('More: your progress', () => {
  it('shows today, the week, the streak, and reads the seven bars out', async () => {
    // Stored as JSON pairs of day and count. The 14th is six days before today, the oldest day of
    // the week shown: 4 + 1 + 2 gives 7. The 19th and 20th are consecutive, which makes the streak
    // 2.
    await renderBoth({
      oc_exercise_days: JSON.stringify([
        ['2026-12-14', 4],
        ['2026-12-19', 1],
        ['2026-12-20', 2],
      ]),
    });
    const card = within(screen.getByRole('region', { name: 'Your progress' }));
    // A tile puts its number directly before its label, so the sibling is the figure that belongs
    // to "Today".
    expect(card.getByText('Today').previousSibling).toHaveTextContent('2');
    expect(card.getByText('This week').previousSibling).toHaveTextContent('7');
    expect(card.getByText('2-day streak')).toBeInTheDocument();
    // The 15th to the 18th have no stored entry and are read out as 0. The last day is called
    // "today" in place of Sunday.
    expect(card.getByRole('img')).toHaveAccessibleName(
      'Exercises finished over the last seven days: Monday 4, Tuesday 0, Wednesday 0, Thursday 0, Friday 0, Saturday 1, today 2',
    );
  });

  it('shows no streak before the first day of one, and says how to start it', async () => {
    await renderBoth();
    const card = within(screen.getByRole('region', { name: 'Your progress' }));
    // The flame is checked too, because it is drawn separately from the label text.
    expect(card.queryByText(/-day streak/)).toBeNull();
    expect(card.queryByText('🔥')).toBeNull();
    expect(card.getByText('Finish an exercise to start a streak')).toBeInTheDocument();
  });
});

describe('More: high-contrast text', () => {
  it('is off by default; on, it marks the document and is stored; a stored choice holds at the next start', async () => {
    const { prefs } = await renderBoth();
    const contrast = screen.getByRole('switch', { name: 'High-contrast text' });
    expect(contrast).not.toBeChecked();
    fireEvent.click(screen.getByText('High-contrast text'));
    // No `settle` is needed: the testing library's `fireEvent` runs inside `act`, so the effect
    // has already run.
    expect(document.documentElement.dataset.contrast).toBe('more');
    expect(prefs.get('oc_high_contrast_text')).toBe(true);
    fireEvent.click(contrast);
    expect(document.documentElement.dataset.contrast).toBeUndefined();
    // Removes the first page, since two switches of the same name would make the lookup below
    // throw. The mark was seen to be gone just before, so its return can only come from the stored
    // value.
    cleanup();
    await renderBoth({ oc_high_contrast_text: true });
    expect(screen.getByRole('switch', { name: 'High-contrast text' })).toBeChecked();
    expect(document.documentElement.dataset.contrast).toBe('more');
  });
});
