import { router, type useNavigationContainerRef } from 'expo-router';

type ContainerRef = ReturnType<typeof useNavigationContainerRef>;

let container: ContainerRef | null = null;
let pending = false;

/** The routes of the root stack where a signed-out user may be. */
export const SIGN_IN_ROUTES: readonly string[] = ['index', 'register', 'forgot-password'];

/** The access guard hands over the navigation container once it is mounted. */
export function setNavigationContainer(ref: ContainerRef | null): void {
  container = ref;
}

/** The root layout's own stack: the routes of "index", "register", "(tabs)"… */
function rootStack() {
  if (!container?.isReady()) return null;
  const root = container.getRootState();
  return root.routes[root.index ?? 0]?.state ?? null;
}

interface StackState {
  index?: number;
  routes: { name: string; key?: string; state?: StackState }[];
}

/** The root layout's route in a state of the container, and the stack inside it. */
function layoutOf(state: StackState | undefined) {
  const layout = state?.routes[state.index ?? 0];
  return layout ? { layout, stack: layout.state } : null;
}

function showsSignIn(stack: StackState | undefined): boolean {
  return stack?.routes.length === 1 && stack.routes[0]?.name === 'index';
}

function resetRootStack(ref: ContainerRef, layout: { name: string; key?: string }, keepLayout: boolean): void {
  ref.resetRoot({
    index: 0,
    routes: [
      {
        name: layout.name,
        ...(keepLayout ? { key: layout.key } : {}),
        state: { index: 0, routes: [{ name: 'index' }] },
      },
    ],
  });
}

function resetToSignIn(): boolean {
  const ref = container;
  if (!ref?.isReady()) return false;
  const found = layoutOf(ref.getRootState());
  if (!found) return false;
  if (showsSignIn(found.stack)) return true;
  // The layout route keeps its key: the root layout, and with it every provider
  // and the guard, stays mounted; only the stack inside it starts again.
  resetRootStack(ref, found.layout, true);
  // In the first commit of a deep link a navigator still starting below puts its
  // own state back; there, with nothing to keep yet, the layout starts anew.
  void Promise.resolve().then(() => {
    const now = layoutOf(ref.getState());
    if (now && !showsSignIn(now.stack)) resetRootStack(ref, now.layout, false);
  });
  return true;
}

/**
 * Shows the sign-in screen in place of everything. "/" is also the address of
 * the animal list inside the tabs, and from a tab screen the router resolves it
 * there: so the root layout's stack itself is reset to its sign-in route. The
 * guard, the tab-side layouts and the API client may all ask at once; one reset
 * is enough.
 */
export function replaceToSignIn(): void {
  if (pending) return;
  pending = true;
  const attempt = (left: number) => {
    if (resetToSignIn() || left === 0) {
      pending = false;
      return;
    }
    // The container is not ready yet during the very first commit.
    setTimeout(() => attempt(left - 1), 16);
  };
  attempt(60);
}

/**
 * Leaves the sign-in screens for the home tab, unless the user has already left
 * them: the guard and the sign-in screen both ask, and a notification's screen
 * may already stand over home.
 */
export function replaceToHome(): void {
  const stack = rootStack();
  const focused = stack?.routes[stack.index ?? stack.routes.length - 1]?.name;
  if (stack && focused !== undefined && !SIGN_IN_ROUTES.includes(focused)) return;
  router.replace('/(tabs)/home');
}
