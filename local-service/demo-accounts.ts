// The seeded accounts, for the seed itself, the tests, the browser journeys and the demo's banner.
// Kept apart from the seed so that a test or a script takes them without the service's code.

export const DEMO_ACCOUNTS = {
  owner: { email: 'marie.durand@kelvoria.test', password: 'Kelvoria-Owner-2026!' },
  vet: { email: 'dr.martin@kelvoria.test', password: 'Kelvoria-Vet-2026!' },
  otherVet: { email: 'dr.leroy@kelvoria.test', password: 'Kelvoria-Vet2-2026!' },
} as const;

export type DemoAccount = keyof typeof DEMO_ACCOUNTS;

/** What each account is, as the demo names it. */
export const DEMO_ACCOUNT_ROLES: Record<DemoAccount, string> = {
  owner: 'owner',
  vet: 'veterinarian',
  otherVet: 'veterinarian',
};
