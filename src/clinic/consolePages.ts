import { lazy, type ComponentType } from 'react';
import type { ClinicAccountView } from '../data/clinicWire';
import type { ConsoleApi } from './consoleApi';
import { AccountsPage } from './pages/accountsPage';
import { AuditPage } from './pages/auditPage';
import { PledgesPage } from './pages/pledgesPage';
import { QuestionsPage } from './pages/questionsPage';

type Role = ClinicAccountView['role'];

// Loaded when first opened: the editors and the charts (with their library) are the larger part.
const ContentPage = lazy(() =>
  import('./pages/content/contentPage').then((module) => ({ default: module.ContentPage })),
);
const OverviewPage = lazy(() =>
  import('./pages/overview/overviewPage').then((module) => ({ default: module.OverviewPage })),
);

/** What every console page is given. */
export interface ConsolePageProps {
  api: ConsoleApi;
  account: ClinicAccountView;
  timeZone: string;
}

interface ConsolePage {
  /** Its address under /clinic/. */
  path: string;
  label: string;
  /** Who sees it in the navigation; the server checks every request on its own. */
  roles: readonly Role[];
  Page: ComponentType<ConsolePageProps>;
}

/** The navigation, in its order; the first page a role may see is where it starts. */
export const consolePages: readonly ConsolePage[] = [
  {
    path: 'questions',
    label: 'Questions',
    roles: ['admin', 'staff', 'doctor'],
    Page: QuestionsPage,
  },
  { path: 'pledges', label: 'Pledges', roles: ['admin', 'staff'], Page: PledgesPage },
  { path: 'content', label: 'Content', roles: ['admin', 'staff'], Page: ContentPage },
  {
    path: 'overview',
    label: 'Overview',
    roles: ['admin', 'staff', 'doctor'],
    Page: OverviewPage,
  },
  { path: 'audit', label: 'Audit', roles: ['admin'], Page: AuditPage },
  { path: 'accounts', label: 'Accounts', roles: ['admin'], Page: AccountsPage },
];
