export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { VetDetailScreen as default } from '@/views/screens';
