import type { QuestionView } from '../../data/clinicWire';

export type QuestionStatus = QuestionView['status'];

/** The statuses in the order a question moves through them, with their names on screen. */
export const statusLabels: Record<QuestionStatus, string> = {
  new: 'New',
  in_progress: 'In progress',
  answered: 'Answered',
};

export const statuses = Object.keys(statusLabels) as QuestionStatus[];
