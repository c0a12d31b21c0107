export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { NotFoundScreen as default } from '@/views/frame/not-found-screen';
