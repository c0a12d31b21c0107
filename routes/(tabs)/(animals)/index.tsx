export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AnimalListScreen as default } from '@/views/screens';
