import { ControlClient, type Fault, type ReceivedRequest, type Tokens } from '@/local-service/control-client';
import { DEMO_ACCOUNTS } from '@/local-service/demo-accounts';

export type { Fault, ReceivedRequest, Tokens };

// This jest worker's local service (started by jest/global-setup.js) through the control
// interface's client, and the demo accounts, for tests.

export const OWNER = DEMO_ACCOUNTS.owner;
export const VET = DEMO_ACCOUNTS.vet;

export const service = new ControlClient(() => {
  const base = process.env.KELVORIA_SERVICE_URL;
  if (!base) throw new Error("KELVORIA_SERVICE_URL manque : le service local de jest n'est pas démarré");
  return base;
});
