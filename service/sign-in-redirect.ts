import { failureText } from './failure';

// The API client must send the user back to sign-in without knowing the router:
// the root layout registers how.
type Redirect = () => void;

let redirect: Redirect | null = null;

/** Registers the move to the sign-in route; gives back an operation that withdraws it. */
export function setSignInRedirect(handler: Redirect | null): () => void {
  redirect = handler;
  return () => {
    if (redirect === handler) redirect = null;
  };
}

/** Replaces the current route with the sign-in route, when a handler is registered. */
export function redirectToSignIn(): void {
  try {
    redirect?.();
  } catch (error) {
    // The failure that led here must still reach its caller.
    console.error('Redirection vers la connexion impossible:', failureText(error));
  }
}
