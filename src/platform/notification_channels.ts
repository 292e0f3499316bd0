// Android's notification channels. The clinic's push messages land in CLINIC_CHANNEL when they
// name none (the build's default channel, app.config.ts); a channel's name is what the system's
// settings show the patient, so it is Arabic like the rest of the app.
import { CLINIC_CHANNEL_NAME, REMINDER_CHANNEL_NAME } from '../texts';

export interface ChannelSpec {
  id: string;
  name: string;
}

export const CLINIC_CHANNEL: ChannelSpec = { id: 'clinic', name: CLINIC_CHANNEL_NAME };
export const REMINDER_CHANNEL: ChannelSpec = { id: 'appointments', name: REMINDER_CHANNEL_NAME };
