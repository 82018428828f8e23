import { PlaceholderPage } from './placeholderPage';

export function ExercisesScreen() {
  return <PlaceholderPage name="ExercisesScreen" />;
}
