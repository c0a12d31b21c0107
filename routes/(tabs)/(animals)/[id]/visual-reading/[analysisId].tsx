import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function VisualReadingScreen() {
  return <PlaceholderScreen title="Lecture visuelle" />;
}
