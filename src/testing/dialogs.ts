import { act } from '@testing-library/react-native';

import { DISMISS_WAIT_MS } from '../ui/components/dialog_host';

/**
 * Waits, in real time, until a closed dialog has gone on every platform: iOS shows a new dialog
 * only once the closed one has faded out, and the host waits for that up to DISMISS_WAIT_MS.
 */
export const dialogGone = () => act(async () => new Promise((resolve) => setTimeout(resolve, DISMISS_WAIT_MS + 50)));
