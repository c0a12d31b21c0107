export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AnalysisDetailScreen as default } from '@/views/screens';
