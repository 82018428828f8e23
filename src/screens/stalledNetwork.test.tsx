import { act, fireEvent, screen } from '@testing-library/react';
import { MemoryPreferences } from '../platform/preferences';
import { ApiService } from '../services/apiService';
import { StorageService } from '../services/storageService';
import { renderPage } from '../test/renderPage';
import { ConsultScreen } from './consultScreen/consultScreen';

/**
 * The real client over a network that takes every request and never answers: each request ends
 * only when its signal does. (The client's own test stalls a real loopback server.)
 */
const api = new ApiService({
  baseUrl: 'http://backend.test/api',
  apiKey: 'stalled-network-test-key',
  timeLimits: { sendMs: 1000, loadMs: 150 },
  fetch: (_input, init) =>
    new Promise((_resolve, reject) => {
      const signal = init?.signal;
      signal?.addEventListener('abort', () => reject(signal.reason));
    }),
});

describe('a network that never answers', () => {
  it('ends the directory load with empty lists, and a question with the connection message', async () => {
    const storage = await StorageService.init(
      new MemoryPreferences({
        oc_full_name: 'Asha Rao',
        oc_email: 'asha@example.com',
        oc_mobile: '9876543210',
      }),
    );
    renderPage(<ConsultScreen api={api} storage={storage} />);
    expect(screen.getByLabelText('Loading doctors')).toBeInTheDocument();
    // The load that ran out leaves the page as after any failed load.
    expect(await screen.findByText('No doctors listed yet', {}, { timeout: 5000 })).toBeVisible();

    fireEvent.change(screen.getByLabelText('City'), { target: { value: 'Pune' } });
    fireEvent.change(screen.getByLabelText('Your Question / Eye Problem'), {
      target: { value: 'Dry eyes' },
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Send Question to Doctor' }));
    });
    expect(screen.getByRole('button', { name: 'Sending…' })).toBeInTheDocument();
    expect(
      await screen.findByText('Connection failed. Please try again.', {}, { timeout: 5000 }),
    ).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Send Question to Doctor' })).toBeEnabled();
    expect(screen.getByLabelText('Your Question / Eye Problem')).toHaveValue('Dry eyes');
  });
});
