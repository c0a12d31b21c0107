export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { LoginScreen as default } from '@/views/sign-in/sign-in-screen';
