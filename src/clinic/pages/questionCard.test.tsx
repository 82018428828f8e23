/*
 * Renders the card through Testing Library and checks what a reader sees and how the card reacts
 * to new props. `card` builds the element from a given question, so a test can render one question
 * and then rerender the same mounted card with another.
 */
import { render, screen, within } from '@testing-library/react';
import type { QuestionView } from '../../data/clinicWire';
import { ConsoleApi } from '../consoleApi';
import { QuestionCard } from './questionCard';

const question: QuestionView = {
  id: 7,
  patient_name: 'Ana Lima',
  city: 'Pune',
  email: 'ana@example.com',
  phone: '+91 98450 11223',
  message: '<img src=x onerror=alert(1)>\nSecond line',
  doctor_id: 0,
  doctor_name: null,
  received_at: '2026-05-01T03:35:03.000Z',
  status: 'new',
  history: [],
};

/**
 * The function handed to `ConsoleApi` rejects, and neither test submits the form, so saving is not
 * exercised here.
 */
const card = (shown: QuestionView) => (
  <QuestionCard
    question={shown}
    api={new ConsoleApi(() => Promise.reject(new Error('not used')))}
    timeZone="Asia/Kolkata"
    onChanged={() => undefined}
  />
);

describe('a question card', () => {
  it('shows the message as text, the time in the clinic’s zone, and the ways to reach the patient', () => {
    const { container } = render(card(question));
    // The message holds an `img` tag; finding no such element shows that it was rendered as text.
    expect(container.querySelector('img')).toBeNull();
    expect(screen.getByText(/<img src=x onerror=alert\(1\)>/)).toBeInTheDocument();
    // 03:35 UTC plus five and a half hours is 09:05 in Asia/Kolkata.
    expect(screen.getByText('1 May 2026, 09:05 GMT+5:30')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'ana@example.com' })).toHaveAttribute(
      'href',
      'mailto:ana@example.com',
    );
    expect(screen.getByText('No particular doctor')).toBeInTheDocument();
  });

  it('follows a status changed elsewhere', () => {
    const { rerender } = render(card(question));
    const status = () => within(screen.getByRole('form')).getByRole('combobox', { name: 'Status' });
    expect(status()).toHaveTextContent('New');
    // A rerender keeps the card's state, so the initial value of `useState` alone could not make
    // this pass.
    rerender(card({ ...question, status: 'answered' }));
    expect(status()).toHaveTextContent('Answered');
  });
});
