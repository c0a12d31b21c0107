export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { EditAnimal as default } from '@/views/screens';
