/*
 * Renders the placeholder page with the name ConsultScreen; callers must supply the API and
 * storage services as props.
 */
import type { ApiService } from '../services/apiService';
import type { StorageService } from '../services/storageService';
import { PlaceholderPage } from './placeholderPage';

export interface ConsultScreenProps {
  api: ApiService;
  storage: StorageService;
}

export function ConsultScreen(_props: ConsultScreenProps) {
  return <PlaceholderPage name="ConsultScreen" />;
}
