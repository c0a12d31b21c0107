export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { Index as default } from '@/views/home/home-screen';
