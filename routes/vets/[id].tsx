import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function VetDetailScreen() {
  return <PlaceholderScreen title="Vétérinaire" />;
}
