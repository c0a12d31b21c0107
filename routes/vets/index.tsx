export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { VetsScreen as default } from '@/views/screens';
