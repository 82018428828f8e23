/*
 * Drives the reminder banner through a real ReminderService over an in-memory notification
 * facility, so the permission passed in decides whether a reminder is drawn on the page or handed
 * to the facility. The cases run in order and share the banner's loaded code: the last one relies
 * on an earlier case having loaded it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryNotifications, type NotificationPermission } from '../platform/notifications';
import { ReminderService } from '../services/reminderService';
import { ReminderBanner } from './reminderBanner';

/**
 * Returns with the reminder already raised, but the card may still be loading, so callers wait for
 * its first text with a find query.
 */
async function bannerWith(permission: NotificationPermission) {
  const service = new ReminderService(new MemoryNotifications(permission));
  await service.init();
  render(<ReminderBanner reminders={service} />);
  await act(() => service.showBlinkReminder());
  return service;
}

describe('ReminderBanner', () => {
  it('shows a due reminder in the app until dismissed, a new one replacing it', async () => {
    const user = userEvent.setup();
    const service = await bannerWith('unsupported');
    // The card's code loads with the first reminder.
    expect(await screen.findByText('👁️ Time to Blink!', {}, { timeout: 8000 })).toBeInTheDocument();
    expect(screen.getByText(/look 20 feet away for 20 seconds/)).toBeInTheDocument();
    expect(screen.queryByText('Allow notifications')).not.toBeInTheDocument();
    await act(() => service.showBlinkReminder());
    expect(screen.getAllByText('👁️ Time to Blink!')).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Dismiss reminder' }));
    expect(screen.queryByText('👁️ Time to Blink!')).not.toBeInTheDocument();
  });

  it('offers to allow notifications where the platform can still ask, then uses them', async () => {
    const user = userEvent.setup();
    const service = await bannerWith('prompt');
    await user.click(await screen.findByText('Allow notifications', {}, { timeout: 8000 }));
    expect(screen.queryByText('👁️ Time to Blink!')).not.toBeInTheDocument();
    await service.showBlinkReminder();
    // The single entry is the second reminder; the first was drawn in the page before permission
    // was given.
    expect((service.facility as MemoryNotifications).shown).toHaveLength(1);
  });

  it('waits for a finger down on the page to lift before it takes its room', async () => {
    const service = new ReminderService(new MemoryNotifications('unsupported'));
    await service.init();
    render(<ReminderBanner reminders={service} />);
    // The press follows the render because pointers are tracked only while a component is
    // subscribed; an earlier one would go uncounted.
    fireEvent.pointerDown(document.body, { pointerId: 7 });
    await act(() => service.showBlinkReminder());
    // Its code has loaded by now (earlier cases), so a shown banner would be here at once.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(screen.queryByText('👁️ Time to Blink!')).not.toBeInTheDocument();
    // Pointers are held by id, so the lift must repeat 7 to empty the set.
    fireEvent.pointerUp(document.body, { pointerId: 7 });
    expect(await screen.findByText('👁️ Time to Blink!', {}, { timeout: 8000 })).toBeInTheDocument();
  });
});
