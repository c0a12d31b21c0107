// Every screen that loads when first opened, by its preload: what is loaded is drawn at once.
const preloads = new Set<() => Promise<void>>();

export function registerPreload(preload: () => Promise<void>): void {
  preloads.add(preload);
}

/** Loads every such screen made so far (jest draws the route tree with all its code at hand). */
export async function preloadAllScreens(): Promise<void> {
  await Promise.all([...preloads].map((preload) => preload()));
}
