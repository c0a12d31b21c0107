import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function MarkerHistoryScreen() {
  return <PlaceholderScreen title="Historique du marqueur" />;
}
