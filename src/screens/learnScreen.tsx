/*
 * Renders the shared placeholder page, labelled with the name LearnScreen.
 */
import { PlaceholderPage } from './placeholderPage';

export function LearnScreen() {
  return <PlaceholderPage name="LearnScreen" />;
}
