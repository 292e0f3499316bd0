import { useEffect, useRef, useSyncExternalStore } from 'react';

import { GauthManager } from '../globals';
import { useAppStore } from '../redux/view_model';
import { CREDENTIALS_NOT_SAVED } from '../texts';
import { useMessageBar } from './components/message_bar';

/**
 * Tells the patient once per run, at the first login, that this device will not remember it
 * (a browser without WebCrypto cannot keep the password safely, so it keeps nothing).
 */
export function CredentialsNotice(): null {
  const store = useAppStore();
  const bar = useMessageBar();
  const account = useSyncExternalStore(
    store.subscribe,
    () => store.getState().authState.account,
    () => store.getState().authState.account,
  );
  const told = useRef(false);
  useEffect(() => {
    if (!account || told.current || !GauthManager || GauthManager.savesCredentials) return;
    told.current = true;
    bar.show(CREDENTIALS_NOT_SAVED);
  }, [account, bar]);
  return null;
}
