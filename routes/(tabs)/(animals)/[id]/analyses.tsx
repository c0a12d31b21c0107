export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AnimalAnalysesScreen as default } from '@/views/screens';
