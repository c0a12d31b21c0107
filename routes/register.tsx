export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { RegisterScreen as default } from '@/views/sign-in/register-screen';
