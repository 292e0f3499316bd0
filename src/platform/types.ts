// The platform facilities the app uses, one small interface each. Both the
// native and the web implementations satisfy these, and callers import the
// types from here: an import of './platform/x' resolves to one target's file.

/** Persistent key-value store for plain settings (never secrets). */
export interface PreferenceStore {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Protected storage for secrets such as the saved password. */
export interface SecureStorage {
  /** Null when there is no value, or when the stored one can no longer be read. */
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * False where no secret can be kept at all (a web page over plain http on another host than
   * localhost has no WebCrypto): then nothing is to be written. Absent means true.
   */
  canStore?(): boolean;
}

export interface UrlLauncher {
  /** Whether some handler on this device can take the URL; never rejects. */
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

/**
 * A push message as a map. A message with a data part has the key "data",
 * whose value is the map of the server's data fields, e.g.
 * `{ data: { file_id: "1001" } }`.
 */
export type PushMessage = Record<string, unknown>;

export type Unsubscribe = () => void;

export interface PushClient {
  /** The device's push token; null when this target or build has none. */
  getToken(): Promise<string | null>;
  onTokenRefresh(listener: (token: string) => void): Unsubscribe;
  /** A message that arrived while the app is in the foreground. */
  onMessage(listener: (message: PushMessage) => void): Unsubscribe;
  /** The message whose tap started the app (cold start); delivered once. */
  onLaunch(listener: (message: PushMessage) => void): Unsubscribe;
  /** A message whose tap brought the app back from the background. */
  onResume(listener: (message: PushMessage) => void): Unsubscribe;
  /**
   * The channel is back after a gap in which messages may have been lost: the web's stream
   * connected again, or the app came back to the foreground.
   */
  onReconnect(listener: () => void): Unsubscribe;
  /**
   * At a logout: gives up this device's registration and takes a new one where the platform lets
   * an app do so, so that what the clinic pushes to the token the patient last sent a message with
   * reaches this device no more. The new token is reported through onTokenRefresh. Absent where
   * the platform keeps the token whatever the app does.
   */
  renew?(): Promise<void>;
  /**
   * The patient file whose messages may be shown; a message naming another file is not shown
   * (null: nobody is logged in, so no message naming a file is). Absent where the app shows none.
   */
  showOnlyFile?(fileId: number | null): void;
  /**
   * Settles once what getToken waits for is only the network, or nothing: from then on the
   * device's processor is free for other work while the token comes. Absent where the token
   * costs the app's thread nothing.
   */
  tokenAsked?(): Promise<void>;
}

/** An appointment as a calendar takes it, the same for the system's new-event screen and the file. */
export interface CalendarEvent {
  uid: string;
  title: string;
  location: string;
  notes: string;
  start: Date;
  end: Date;
  /** The alarm, this many minutes before the start. */
  alarmMinutesBefore: number;
}

/** How an event reached the patient's calendar. */
export type CalendarOutcome = 'added' | 'cancelled' | 'downloaded' | 'shared';

export interface CalendarAdder {
  /**
   * Devices: the system's new-event screen filled with `event`, or where it cannot open, the
   * file `ics` shared; the web: the file downloaded. `fileName` names the file.
   */
  add(event: CalendarEvent, ics: string, fileName: string): Promise<CalendarOutcome>;
}

/** Local notifications that remind the patient of an appointment. */
export interface Reminders {
  /** False where the app sets none of its own (the web: the calendar file's alarm reminds there). */
  readonly available: boolean;
  /** Asks for the permission when it is not given yet; false when the patient refuses it. */
  permit(): Promise<boolean>;
  /** One notification at `at`; gives its id. */
  schedule(at: Date, title: string, body: string): Promise<string>;
  cancel(id: string): Promise<void>;
}

/** The app records no events; the client exists only to be created at start-up. */
export interface AnalyticsClient {
  readonly enabled: false;
}

/** The family names under which the app font's regular and bold faces are registered. */
export interface AppFontFamilies {
  regular: string;
  bold: string;
}

/** One GET as the HTTP transport sends it: no body and no headers of the app's own. */
export interface HttpTransportRequest {
  url: string;
  /** Ends the exchange; the transport then rejects. */
  signal: AbortSignal;
  /** Called for every part of the body that arrives (headers alone do not count). */
  onProgress(): void;
}

/** An answer exactly as it came; redirects are never followed. */
export interface HttpTransportAnswer {
  status: number;
  /** Header names in lower case; repeated headers joined with ", ". */
  headers: Record<string, string>;
  /** The body read as UTF-8, malformed sequences replaced. */
  body: string;
  /**
   * The answer is a redirect that was not followed but whose status the platform hides (a
   * browser's opaque redirect), or the platform followed one anyway and this answer came from
   * another URL. Either way it must not be used.
   */
  redirected: boolean;
}

export type HttpTransport = (request: HttpTransportRequest) => Promise<HttpTransportAnswer>;

/** Whether the device can reach a network at all, as the platform tells it. */
export interface NetworkState {
  /** False only while the platform says there is no connection; true while it does not know. */
  isOnline(): boolean;
  /** Called with each change of `isOnline`. */
  subscribe(listener: (online: boolean) => void): Unsubscribe;
}
