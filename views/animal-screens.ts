// Loaded together, as one piece of the web build: the animal list, the card with its dashboard,
// and the result screens behind it, which share the charts.
export { AnimalListScreen } from '@/views/animals/animal-list-screen';
export { AnimalDetailScreen } from '@/views/animals/animal-card-screen';
export { AnimalAnalysesScreen } from '@/views/history/analyses-screen';
export { MarkerHistoryScreen } from '@/views/history/marker-history-screen';
export { AnalysisDetailScreen } from '@/views/analysis/analysis-detail-screen';
export { VisualReadingScreen } from '@/views/visual-reading/visual-reading-screen';
