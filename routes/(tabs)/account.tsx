export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AccountScreen as default } from '@/views/screens';
