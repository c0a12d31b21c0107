/**
 * Stops in parallel the services globalSetup left on globalThis, if any.
 */
export default async function globalTeardown() {
  const services = globalThis.__e2eServices ?? [];
  await Promise.all(services.map((service) => service.stop()));
}
