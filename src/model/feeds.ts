import { decodeList, decodeRecords, firstRecord } from '../json/readers';
import { CLINIC_ROUTINE_TITLE, INSTRUCTIONS_TITLE, NOTIFICATIONS_TITLE, PROFILE_TITLE } from '../texts';
import { ClinicRoutine } from './clinic_routine';
import { Instruction } from './instrucion';
import { Notification } from './notification';
import { Profile } from './profile';

/**
 * A read-only feed of the clinic: one GET whose answer is read whole into one value, shown by one
 * screen. The store's slice, reducer, action types and middleware, the service the store is
 * handed, the screen table's row and the web address all come from this record.
 */
export interface FeedDefinition {
  /** Names the feed in failure texts and in the log of a store without its service. */
  readonly what: string;
  /** The operation's path on the clinic's server. */
  readonly path: string;
  /**
   * Asked about the logged-in patient: the request carries their file number, and its answer
   * applies only while the login it was asked under holds.
   */
  readonly needsLogin: boolean;
  /** Reads the answer's body; throws the readers' typed failures. */
  readonly fromAnswer: (body: string) => object;
  /** The root state's slice. */
  readonly slice: string;
  /** The loaded action's field, and the slice's getter of the value. */
  readonly field: string;
  /** The action types: the log and the tests know them by these names. */
  readonly actions: { readonly request: string; readonly loaded: string; readonly failed: string };
  /** The store dependency that fetches it. */
  readonly service: string;
  /** Its screen's route and title bar. */
  readonly screen: string;
  readonly title: string;
  /** Its address on the web: `/<address>`. */
  readonly address: string;
}

/** Keeps the definition's literal names, which the store's and the navigator's types are made of. */
export function defineFeed<const D extends FeedDefinition>(definition: D): D {
  return definition;
}

/** Every feed, by key. A new one goes here, with its model, its screen and its texts. */
export const FEEDS = {
  clinicRoutine: defineFeed({
    what: 'clinic routine',
    path: '/settings/clinic_system_service.asmx/get_clinic_system_content',
    needsLogin: false,
    // The first record of the list; any further ones are ignored.
    fromAnswer: (body: string): ClinicRoutine => ClinicRoutine.fromJson(firstRecord(decodeList(body, 'clinic routine'), 'clinic routine')),
    slice: 'clinicRoutineState',
    field: 'clinicRoutine',
    actions: { request: 'ClinicRoutineRequestAction', loaded: 'ClinicRoutineFetchedAction', failed: 'ClinicRoutineFailedAction' },
    service: 'clinicRoutineService',
    screen: 'ClinicRoutine',
    title: CLINIC_ROUTINE_TITLE,
    address: 'routine',
  }),
  notifications: defineFeed({
    what: 'notifications',
    path: '/assistant/get_notifications.asmx/get_notification',
    needsLogin: false,
    // The same list for everyone; in the server's order, unsorted.
    fromAnswer: (body: string): readonly Notification[] => decodeRecords(body, 'notifications', Notification.fromJson),
    slice: 'notificationsState',
    field: 'notifications',
    actions: { request: 'GetNotificationAction', loaded: 'NotificationLoadedAction', failed: 'NotificationErrorAction' },
    service: 'notificationService',
    screen: 'Notifications',
    title: NOTIFICATIONS_TITLE,
    address: 'notifications',
  }),
  profile: defineFeed({
    what: 'profile',
    path: '/assistant/get_profile.asmx/get_info',
    // Only the file number is sent: no user name, no password.
    needsLogin: true,
    fromAnswer: (body: string): Profile => Profile.fromRows(decodeList(body, 'profile')),
    slice: 'profileState',
    field: 'profile',
    actions: { request: 'GetProfileAction', loaded: 'ProfileLoadedAction', failed: 'ProfileErrorAction' },
    service: 'profileService',
    screen: 'Profile',
    title: PROFILE_TITLE,
    address: 'profile',
  }),
  instructions: defineFeed({
    what: 'advice',
    path: '/settings/advices_services.asmx/get_all_advices',
    needsLogin: false,
    // In the server's order; one unreadable item fails the whole list.
    fromAnswer: (body: string): readonly Instruction[] => decodeRecords(body, 'advice', Instruction.fromJson),
    slice: 'instructionsState',
    field: 'instructions',
    actions: { request: 'GetInstructionAction', loaded: 'InstructionsLoadedAction', failed: 'InstructionsErrorAction' },
    service: 'instructionService',
    screen: 'Instructions',
    title: INSTRUCTIONS_TITLE,
    address: 'advice',
  }),
} as const;

export type Feeds = typeof FEEDS;
export type FeedKey = keyof Feeds;
/** The value a feed's answer is read into. */
export type FeedValue<K extends FeedKey> = ReturnType<Feeds[K]['fromAnswer']>;

/** The table of feeds, in a fixed order: what the tests go through. */
export const FEED_KEYS = Object.keys(FEEDS) as FeedKey[];
