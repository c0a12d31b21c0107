export { RouteErrorBoundary as ErrorBoundary } from '@/views/frame/route-error-boundary';
export { ForgotPasswordScreen as default } from '@/views/sign-in/forgot-password-screen';
