import type { ApiService } from '../services/apiService';
import type { StorageService } from '../services/storageService';
import { PlaceholderPage } from './placeholderPage';

export interface DonationScreenProps {
  storage: StorageService;
  api: ApiService;
}

export function DonationScreen(_props: DonationScreenProps) {
  return <PlaceholderPage name="DonationScreen" />;
}
