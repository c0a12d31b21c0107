import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function AnimalAnalysesScreen() {
  return <PlaceholderScreen title="Analyses" />;
}
