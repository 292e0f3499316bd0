// The clinic's web-service operations, each answered with its JSON in the XML envelope, or with
// the fault that a test has put in its place.
import type { FastifyInstance, FastifyReply } from 'fastify';
import { type Clinic, readDay } from './clinic';
import type { FaultBoard } from './faults';
import { ENVELOPE_CONTENT_TYPE, Query, envelope, jsonText } from './wire';

/** The clinic's web-service operations, by the path the app calls. */
export const OPERATION_PATHS = {
  login: '/assistant/check_user.asmx/get_users',
  openTimes: '/assistant/get_reservation.asmx/get_times',
  reserve: '/assistant/add_reservation.asmx/create_reservation',
  getChat: '/visits/WebService1.asmx/get_chat',
  addMessage: '/visits/WebService1.asmx/add_msg',
  routine: '/settings/clinic_system_service.asmx/get_clinic_system_content',
  advices: '/settings/advices_services.asmx/get_all_advices',
  notifications: '/assistant/get_notifications.asmx/get_notification',
  profile: '/assistant/get_profile.asmx/get_info',
  ratings: '/settings/about_us.asmx/get_all_rates',
  addRating: '/settings/about_us.asmx/add_rate',
} as const;

export const KNOWN_OPERATIONS: ReadonlySet<string> = new Set<string>(Object.values(OPERATION_PATHS));

export function registerOperations(app: FastifyInstance, clinic: Clinic, faults: FaultBoard, namespace: string): void {
  const sendEnveloped = (reply: FastifyReply, text: string): FastifyReply =>
    reply
      .type(ENVELOPE_CONTENT_TYPE)
      .header('cache-control', 'private, max-age=0')
      .send(envelope(namespace, text));

  const operation = (path: string, answer: (q: Query, address: string | undefined) => unknown): void => {
    app.get(path, async (request, reply) => {
      const fault = faults.get(path);
      // A broken answer stands in for the operation, which then does not run.
      if (fault?.mode === 'status') {
        // 204 and 304 carry no body in HTTP.
        if (fault.status === 204 || fault.status === 304) return reply.code(fault.status).send();
        return sendEnveloped(reply.code(fault.status), `Fault injected: status ${fault.status}`);
      }
      if (fault?.mode === 'redirect') {
        // The request's path and query go along, as a moved service would send them on.
        return reply.code(fault.status).header('location', fault.location + (request.raw.url ?? '')).send();
      }
      if (fault?.mode === 'notjson') {
        return sendEnveloped(reply, 'System.Data.SqlClient.SqlException: Timeout expired.');
      }
      if (fault?.mode === 'stall') await faults.stall(path, fault.ms, request);
      const json = jsonText(await answer(new Query(request.raw.url ?? ''), request.socket.remoteAddress));
      if (fault?.mode === 'noenvelope') {
        return reply.type('application/json; charset=utf-8').header('cache-control', 'private, max-age=0').send(json);
      }
      return sendEnveloped(reply, json);
    });
  };

  // Throttled by the address the connection comes from; a forwarded-for header is anyone's to write.
  operation(OPERATION_PATHS.login, (q, address) => clinic.login(q.text('user_name'), q.text('pass'), address));
  operation(OPERATION_PATHS.openTimes, (q) => clinic.openSlots(readDay(q.text('date'), 'date')));
  operation(OPERATION_PATHS.reserve, (q, address) =>
    clinic.reserve(q.int('file_id'), q.text('user_name'), q.text('pass'), q.text('time'), q.text('date'), address),
  );
  operation(OPERATION_PATHS.getChat, (q) => clinic.chat(q.int('patient_id')));
  operation(OPERATION_PATHS.addMessage, (q) => {
    clinic.addPatientMessage(q.int('sender_id'), q.text('msg'), q.text('key'));
    return true;
  });
  operation(OPERATION_PATHS.routine, () => clinic.routine());
  operation(OPERATION_PATHS.advices, () => clinic.advices());
  operation(OPERATION_PATHS.notifications, () => clinic.notifications());
  operation(OPERATION_PATHS.profile, (q) => clinic.profile(q.int('file_id')));
  operation(OPERATION_PATHS.ratings, () => clinic.rates());
  operation(OPERATION_PATHS.addRating, (q) => {
    clinic.addRate(q.int('rate'), q.text('rate_text'), q.int('patient_id'));
    return true;
  });
}
