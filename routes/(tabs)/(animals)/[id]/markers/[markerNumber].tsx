export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { MarkerHistoryScreen as default } from '@/views/screens';
