/** Where the access guard sends the user, or null to stay. */
export function accessRedirect(args: {
  loading: boolean;
  signedIn: boolean;
  firstSegment: string | undefined;
}): '/' | '/(tabs)/home' | null {
  const { loading, signedIn, firstSegment } = args;
  if (loading) return null;
  if (!signedIn && firstSegment !== undefined && firstSegment !== 'register' && firstSegment !== 'forgot-password') {
    return '/';
  }
  if (signedIn && firstSegment === undefined) return '/(tabs)/home';
  return null;
}
