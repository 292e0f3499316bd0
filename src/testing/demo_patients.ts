// The demo clinic's patients, as its seed writes them: the tests log in with these, never with
// credentials of their own.
import { AHMED, KARIM, SARA } from '../../clinic-server/src/seed';

export const DEMO_PATIENTS = { ahmed: AHMED, sara: SARA, karim: KARIM } as const;
