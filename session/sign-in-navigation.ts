import type { useNavigationContainerRef } from 'expo-router';

type ContainerRef = ReturnType<typeof useNavigationContainerRef>;

let container: ContainerRef | null = null;
let pending = false;

/** The access guard hands over the navigation container once it is mounted. */
export function setNavigationContainer(ref: ContainerRef | null): void {
  container = ref;
}

function resetToSignIn(): boolean {
  if (!container?.isReady()) return false;
  const root = container.getRootState();
  const layout = root.routes[root.index ?? 0];
  if (!layout) return false;
  const inner = layout.state;
  const onSignIn = inner?.routes.length === 1 && inner.routes[0]?.name === 'index';
  if (!onSignIn) {
    container.resetRoot({
      index: 0,
      routes: [{ name: layout.name, state: { index: 0, routes: [{ name: 'index' }] } }],
    });
  }
  return true;
}

/**
 * Shows the sign-in screen in place of everything. "/" is also the address of
 * the animal list inside the tabs, and from a tab screen the router resolves it
 * there: so the root stack itself is reset to its sign-in route. The guard, the
 * tab-side layouts and the API client may all ask at once; one reset is enough.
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
