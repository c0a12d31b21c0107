export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { VisualReadingScreen as default } from '@/views/screens';
