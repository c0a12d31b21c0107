export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AnimalDetailScreen as default } from '@/views/screens';
