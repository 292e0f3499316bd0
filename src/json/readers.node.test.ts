/*
 * Checks that unreadable server answers fail with an AnswerError carrying the right fault. The
 * first table calls the readers directly and compares the name, the fault and the message; the
 * second passes malformed values through the models' own parsing and compares the fault alone.
 * Both go through faultOf, which turns the expected throw into a plain object, so a read that
 * succeeds or throws something else fails the test.
 */
import { Account } from '../model/account';
import { ChatMessage } from '../model/chat_message';
import { ClinicRoutine } from '../model/clinic_routine';
import { Instruction } from '../model/instrucion';
import { Notification } from '../model/notification';
import { Drug, Profile } from '../model/profile';
import { Rating } from '../model/rating';
import { ReservationTime } from '../model/reservation_time';
import { type AnswerFault, AnswerError, answerFaultText, decodeList, firstRecord, readInt, readText } from './readers';

function faultOf(read: () => unknown): { what: string; fault: AnswerFault; message: string } {
  try {
    read();
  } catch (error) {
    // A TypeError, say from reading a property of null, must not pass for a reported fault; its
    // text is kept so that the failing case shows what was thrown.
    if (!(error instanceof AnswerError)) throw new Error(`not an AnswerError: ${String(error)}`);
    return { what: error.what, fault: error.fault, message: error.message };
  }
  // Stands after the try, since inside it the catch would take this error and report it as "not an
  // AnswerError".
  throw new Error('read without a failure');
}

describe('the readers', () => {
  // The rows reach different checks: 'Server Error' already fails in JSON.parse, while '{"a":1}'
  // parses and fails at Array.isArray; ['x'] passes firstRecord's length check and fails in
  // asRecord.
  test.each<{ name: string; read: () => unknown; what: string; fault: AnswerFault; text: string }>([
    { name: 'text that is not JSON', read: () => decodeList('Server Error', 'ratings'), what: 'ratings', fault: { kind: 'not-json' }, text: 'The ratings answer is not JSON' },
    { name: 'a record for a list', read: () => decodeList('{"a":1}', 'advice'), what: 'advice', fault: { kind: 'not-list' }, text: 'The advice answer is not a list' },
    { name: 'an empty list for one record', read: () => firstRecord([], 'profile'), what: 'profile', fault: { kind: 'empty-list' }, text: 'The profile answer is an empty list' },
    { name: 'a text for a record', read: () => firstRecord(['x'], 'login'), what: 'login', fault: { kind: 'not-record' }, text: 'An element of the login answer is not a record' },
    { name: 'a fraction for an integer', read: () => readInt({ id: 1.5 }, 'id', 'rating'), what: 'rating', fault: { kind: 'not-integer', key: 'id' }, text: 'The rating\'s "id" is not an integer' },
    { name: 'a missing text', read: () => readText({}, 'title', 'notification'), what: 'notification', fault: { kind: 'not-text', key: 'title' }, text: 'The notification\'s "title" is not a text' },
  ])('$name: the fault, and its words from the one wording function', ({ read, what, fault, text }) => {
    const seen = faultOf(read);
    expect(seen).toEqual({ what, fault, message: text });
    expect(answerFaultText(what, fault)).toBe(text);
  });
});

// Every model reads its answer with the readers above, so each failure is an AnswerError naming
// the field; a model that reads by hand throws a plain Error and fails here.
describe('every model reads with the shared readers', () => {
  // The `fromJson` functions are passed without their class, so one that relied on `this` would
  // fail here with another error. The readers convert nothing: the id '12' is refused although it
  // holds digits.
  test.each<{ model: string; read: (json: unknown) => unknown; json: unknown; fault: AnswerFault }>([
    { model: 'Account', read: Account.fromJson, json: { id: '12', name: 'x' }, fault: { kind: 'not-integer', key: 'id' } },
    { model: 'ChatMessage', read: ChatMessage.fromJson, json: { id: 1, message: 'x', senddate: 5 }, fault: { kind: 'not-text', key: 'senddate' } },
    { model: 'ChatMessage', read: ChatMessage.fromJson, json: [], fault: { kind: 'not-record' } },
    { model: 'ClinicRoutine', read: ClinicRoutine.fromJson, json: { Id: 1 }, fault: { kind: 'not-text', key: 'content' } },
    { model: 'Instruction', read: Instruction.fromJson, json: { id: 'a', title: '', name: '' }, fault: { kind: 'not-integer', key: 'id' } },
    { model: 'Notification', read: Notification.fromJson, json: null, fault: { kind: 'not-record' } },
    { model: 'Drug', read: Drug.fromJson, json: { treatment: 'a', dosage: 2 }, fault: { kind: 'not-text', key: 'dosage' } },
    { model: 'Profile', read: (json) => Profile.fromRows([json]), json: { id: 7, name: 'x', treatment: null, dosage: null }, fault: { kind: 'not-text', key: 'date' } },
    { model: 'Rating', read: Rating.fromJson, json: { Id: 1, rate: 4.5 }, fault: { kind: 'not-integer', key: 'rate' } },
    { model: 'ReservationTime', read: ReservationTime.fromJson, json: { time_name: '10:00:00' }, fault: { kind: 'not-text', key: 'quarter_name' } },
  ])('$model: $fault.kind', ({ read, json, fault }) => {
    // `what` and the message are left out of the comparison, so a model may change how it names
    // its record without breaking this table.
    expect(faultOf(() => read(json)).fault).toEqual(fault);
  });
});
