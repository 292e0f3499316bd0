// Factories of the records the tests build: each field by its name, the rest a plain default, so a
// test says only what it is about. No test-runner imports: unit, component and flow tests share it.
import { ChatMessage } from '../model/chat_message';
import { ClinicRoutine } from '../model/clinic_routine';
import { Instruction } from '../model/instrucion';
import { Notification } from '../model/notification';
import { Drug, Profile } from '../model/profile';
import { Rating } from '../model/rating';
import { ReservationTime } from '../model/reservation_time';

type Fields<T> = { -readonly [K in keyof T as T[K] extends (...args: never[]) => unknown ? never : K]?: T[K] };

export function makeDrug(fields: Fields<Drug> = {}): Drug {
  return new Drug(fields.name ?? '', fields.dosage ?? '');
}

export function makeProfile(fields: Fields<Profile> = {}): Profile {
  return new Profile(
    fields.name ?? '',
    fields.id ?? 1,
    fields.date ?? null,
    fields.reservationTime ?? null,
    fields.birthDate ?? null,
    fields.visitType ?? '',
    fields.drugs ?? [],
  );
}

export function makeChatMessage(fields: Fields<ChatMessage> = {}): ChatMessage {
  return new ChatMessage(fields.id ?? 1, fields.message ?? '', fields.dateTime ?? null, fields.isAdmin ?? false);
}

export function makeInstruction(fields: Fields<Instruction> = {}): Instruction {
  return new Instruction(fields.id ?? 1, fields.title ?? '', fields.name ?? '');
}

export function makeNotification(fields: Fields<Notification> = {}): Notification {
  return new Notification(fields.id ?? 1, fields.date ?? null, fields.title ?? '', fields.text ?? '');
}

export function makeClinicRoutine(fields: Fields<ClinicRoutine> = {}): ClinicRoutine {
  return new ClinicRoutine(fields.id ?? 1, fields.content ?? '');
}

export function makeRating(fields: Fields<Rating> = {}): Rating {
  return new Rating(fields.id ?? 1, fields.rate ?? 5, fields.rateText ?? '', fields.patientName ?? '', fields.patientId ?? 1);
}

/** An open slot, the booking grid's record. */
export function makeSlot(fields: Fields<ReservationTime> = {}): ReservationTime {
  return new ReservationTime(fields.isOpen ?? true, fields.dateTime ?? null);
}
