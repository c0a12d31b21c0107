export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { AddAnimal as default } from '@/views/screens';
