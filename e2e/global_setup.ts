import fs from 'node:fs';

import settings from './settings.cjs';

// A stale export talks to another clinic server than the one under test.
export default function globalSetup(): void {
  const { BUILD_STAMP, CLINIC_URL, PUSH_RELAY_URL, WEB_EXPORT_DIR } = settings;
  if (!fs.existsSync(BUILD_STAMP)) {
    throw new Error(`No web export for the browser tests in ${WEB_EXPORT_DIR}: run npm run test:e2e, which builds it.`);
  }
  const stamp = JSON.parse(fs.readFileSync(BUILD_STAMP, 'utf8')) as { clinicBaseUrl?: string; pushRelayUrl?: string };
  if (stamp.clinicBaseUrl !== CLINIC_URL || stamp.pushRelayUrl !== PUSH_RELAY_URL) {
    throw new Error(
      `The web export in ${WEB_EXPORT_DIR} was built for the clinic server ${stamp.clinicBaseUrl}, not ${CLINIC_URL}: ` +
        'run npm run test:e2e to build it again.',
    );
  }
}
