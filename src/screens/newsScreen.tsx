/*
 * Renders the shared placeholder page under the name "NewsScreen".
 */
import type { ApiService } from '../services/apiService';
import { PlaceholderPage } from './placeholderPage';

export interface NewsScreenProps {
  api: ApiService;
}

export function NewsScreen(_props: NewsScreenProps) {
  return <PlaceholderPage name="NewsScreen" />;
}
