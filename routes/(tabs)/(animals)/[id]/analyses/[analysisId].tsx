import { PlaceholderScreen } from '@/views/placeholder-screen';

export default function AnalysisDetailScreen() {
  return <PlaceholderScreen title="Analyse" />;
}
