import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { RATINGS } from '../../clinic-server/src/seed';
import { AWKWARD } from '../../clinic-server/test/helpers';
import { HttpClient } from '../http_client';
import { Rating } from '../model/rating';
import fc from 'fast-check';

import { checkAnswerReader, rowsLike } from '../testing/answer_property';
import { startFixtureServer, type FixtureServer } from '../testing/fixture_server';
import { failureText } from '../failures/failure_text';
import { AnswerError } from '../json/readers';
import { DEMO_PATIENTS, startDemoClinic, type DemoClinic } from '../testing/demo_clinic';
import { FAILURE_TEXTS, RATING_REFUSED } from '../texts';
import { ADD_RATING_PATH, RATINGS_PATH, RatingRefusedError, RatingService } from './rating_service';
import { makeRating } from '../testing/fixtures';

describe('RatingService against the demo clinic server', () => {
  let clinic: DemoClinic;
  beforeAll(async () => {
    clinic = await startDemoClinic();
  });
  afterAll(() => clinic.stop());

  test('lists the seeded ratings, newest first, each field typed, with no query', async () => {
    const lines: string[] = [];
    const ratings = await new RatingService(clinic.client(lines)).getRatings();
    expect(ratings.every((r) => r instanceof Rating)).toBe(true);
    expect(ratings.map((r) => [r.rate, r.rateText, r.patientName, r.patientId])).toEqual(
      [...RATINGS].reverse().map((r) => [r.rate, r.text, r.patientName, r.patientId]),
    );
    const ids = ratings.map((r) => r.id);
    expect([...ids].sort((a, b) => b - a)).toEqual(ids);
    const request = lines.find((line) => line.includes(RATINGS_PATH));
    expect(request).toBeDefined();
    expect(request).not.toContain(RATINGS_PATH + '?');
  });

  test('a published rating goes out as rate, rate_text, patient_id and comes back unchanged at the top', async () => {
    const lines: string[] = [];
    const service = new RatingService(clinic.client(lines));
    await service.addRating(2, AWKWARD, DEMO_PATIENTS.karim.id);
    const query = lines.find((line) => line.includes(ADD_RATING_PATH + '?'));
    expect(query).toMatch(new RegExp(`\\?rate=2&rate_text=[^&]+&patient_id=${DEMO_PATIENTS.karim.id}\\b`));
    // Nothing of the text is left unencoded to be read as a separator.
    expect(query).not.toContain('a&b');

    const [top] = await service.getRatings();
    expect([top?.rate, top?.rateText, top?.patientId, top?.patientName]).toEqual([
      2,
      AWKWARD,
      DEMO_PATIENTS.karim.id,
      DEMO_PATIENTS.karim.name,
    ]);
  });

  test('an empty comment is written as "rate_text=" and published as an empty text', async () => {
    const lines: string[] = [];
    const service = new RatingService(clinic.client(lines));
    await service.addRating(5, '', DEMO_PATIENTS.sara.id);
    expect(lines.join('\n')).toContain(`${ADD_RATING_PATH}?rate=5&rate_text=&patient_id=${DEMO_PATIENTS.sara.id}`);
    const [top] = await service.getRatings();
    expect([top?.rate, top?.rateText, top?.patientId]).toEqual([5, '', DEMO_PATIENTS.sara.id]);
  });

  test('a comment of spaces and line breaks is sent as typed, not trimmed', async () => {
    const service = new RatingService(clinic.client());
    const comment = '  أول سطر\n\nثالث سطر  ';
    await service.addRating(3, comment, DEMO_PATIENTS.ahmed.id);
    expect((await service.getRatings())[0]?.rateText).toBe(comment);
  });

  test.each([
    ['the list', RATINGS_PATH, (s: RatingService) => s.getRatings()],
    ['a publication', ADD_RATING_PATH, (s: RatingService) => s.addRating(4, 'x', DEMO_PATIENTS.ahmed.id)],
  ])('a failure status fails %s with a text that holds no URL', async (_case, path, call) => {
    await clinic.fault(path, { mode: 'status', status: 500 });
    try {
      const failure = await call(new RatingService(clinic.client())).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(Error);
      expect(String(failure)).toMatch(/500/);
      expect(String(failure)).not.toContain(clinic.url);
    } finally {
      await clinic.clearFaults();
    }
  });

  describe('a comment whose publication URL would pass 2,048 characters', () => {
    const patient = DEMO_PATIENTS.ahmed.id;
    // Everything of the URL but the encoded comment, as the clinic receives it.
    const fixed = () => `${clinic.url}${ADD_RATING_PATH}?rate=4&rate_text=&patient_id=${patient}`.length;
    /** A comment whose encoded form is `length` characters: Arabic letters (6 each) and spaces (1 each). */
    const commentOfEncodedLength = (length: number) => 'ر'.repeat(Math.floor(length / 6)) + ' '.repeat(length % 6);

    test.each([
      ['at the limit', 2048, true],
      ['one past it', 2049, false],
      ['far past it', 5000, false],
    ])('%s: fits %s', async (_name, urlLength, fits) => {
      const service = new RatingService(clinic.client());
      const comment = commentOfEncodedLength(urlLength - fixed());
      expect(service.fitsOneRequest(4, comment, patient)).toBe(fits);
      if (!fits) return;
      // What is measured as fitting is what the clinic takes and keeps.
      await service.addRating(4, comment, patient);
      expect((await service.getRatings())[0]?.rateText).toBe(comment);
    });
  });

  test('a publication the server refuses (no such patient) is a failure, not a success', async () => {
    await expect(new RatingService(clinic.client()).addRating(5, 'x', 999999)).rejects.toBeInstanceOf(Error);
  });
});

describe('RatingService reads the ratings answer strictly', () => {
  let body = '[]';
  let server: http.Server;
  let client: HttpClient;
  beforeAll(async () => {
    server = http.createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/xml; charset=utf-8' });
      res.end(`<?xml version="1.0" encoding="utf-8"?>\r\n<string xmlns="http://tempuri.org/">${body}</string>`);
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    client = new HttpClient({ baseUrl: `http://127.0.0.1:${port}`, xmlNamespace: 'http://tempuri.org/', log: () => {} });
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const list = (answer: string) => {
    body = answer;
    return new RatingService(client).getRatings();
  };
  const row = (overrides: Record<string, unknown> = {}) =>
    JSON.stringify({ Id: 3, rate: 4, rate_text: 'نص', patient_id: 1001, patient_name: 'أحمد', ...overrides });

  test('an empty list is no ratings, not a failure', async () => {
    await expect(list('[]')).resolves.toEqual([]);
  });

  test('keeps the answer order and every field, ignoring unknown keys; stars outside 1 to 5 are kept', async () => {
    const ratings = await list(`[${row({ Id: 1, rate: 7, extra: true })},${row({ Id: 9, rate: 0, rate_text: '' })}]`);
    expect(ratings).toEqual([
      makeRating({ id: 1, rate: 7, rateText: 'نص', patientName: 'أحمد', patientId: 1001 }),
      makeRating({ id: 9, rate: 0, patientName: 'أحمد', patientId: 1001 }),
    ]);
  });

  test.each([
    ['"patient_id" as text', { patient_id: '1001' }, /"patient_id" is not an integer/],
    ['"Id" in lower case only', { Id: undefined, id: 3 }, /"Id" is not an integer/],
    ['a fractional "rate"', { rate: 4.5 }, /"rate" is not an integer/],
    ['"rate" as text', { rate: '4' }, /"rate" is not an integer/],
    ['"rate_text" null', { rate_text: null }, /"rate_text" is not a text/],
    ['"patient_name" as a number', { patient_name: 12 }, /"patient_name" is not a text/],
  ])('%s in one rating fails the whole list', async (_case, overrides, message) => {
    await expect(list(`[${row()},${row(overrides)}]`)).rejects.toThrow(message);
  });

  test.each([
    ['a record instead of a list', row(), /not a list/],
    ['a list holding a text', '["x"]', /not a record/],
    ['text that is not JSON', 'System.Data.SqlClient.SqlException', /not JSON/],
  ])('%s fails the list', async (_case, answer, message) => {
    await expect(list(answer)).rejects.toThrow(message);
  });

  test('getRatings passes the shared property test of answer readers', async () => {
    await checkAnswerReader({
      read: (c) => new RatingService(c).getRatings(),
      check: (ratings) => {
        if (!Array.isArray(ratings)) throw new Error('not a list');
        for (const r of ratings) {
          if (!(r instanceof Rating)) throw new Error('not a Rating');
          for (const key of ['id', 'rate', 'patientId'] as const) {
            if (!Number.isInteger(r[key])) throw new Error(`${key} is ${typeof r[key]}`);
          }
          for (const key of ['rateText', 'patientName'] as const) {
            if (typeof r[key] !== 'string') throw new Error(`${key} is ${typeof r[key]}`);
          }
        }
      },
      arbitraries: [rowsLike({ Id: 12, rate: 4, rate_text: 'دكتور ممتاز', patient_id: 1001, patient_name: 'أحمد محمود السيد' })],
    });
  });

  test('addRating passes the shared property test of answer readers', async () => {
    await checkAnswerReader({
      read: (c) => new RatingService(c).addRating(5, 'a&b=c', 1001),
      check: (value) => {
        if (value !== undefined) throw new Error('a publication gives no value');
      },
      arbitraries: [fc.boolean()],
    });
  });
});

describe('a publication the clinic answers with false', () => {
  test.each([
    ['false', 'refused'],
    [' \r\nfalse\t ', 'refused'],
    ['true', 'published'],
    ['', 'published'],
    ['False', 'published'],
    ['"false"', 'published'],
    ['[false]', 'published'],
    ['false, maybe', 'published'],
  ])('body %j: %s', async (body, outcome) => {
    const fixture = await startFixtureServer();
    try {
      const sent = new RatingService(fixture.answer(body)).addRating(4, 'نص', 1001);
      if (outcome === 'published') {
        await expect(sent).resolves.toBeUndefined();
      } else {
        await expect(sent).rejects.toBeInstanceOf(RatingRefusedError);
        await expect(sent).rejects.toThrow(RATING_REFUSED);
      }
    } finally {
      await fixture.stop();
    }
  });
});

describe('a publication answered by what is not the clinic\'s yes', () => {
  const DECLARATION = '<?xml version="1.0" encoding="utf-8"?>';
  const envelope = (lineEnd: string, json: string) => `${DECLARATION}${lineEnd}<string xmlns="http://tempuri.org/">${json}</string>`;
  const SIGN_IN = '<!DOCTYPE html>\n<html><head><title>Hotel Wi-Fi</title></head><body><form>Sign in: true</form></body></html>';
  test.each<[string, 'published' | 'refused' | 'failed', (f: FixtureServer) => HttpClient]>([
    // A hotel's or café's sign-in page in the clinic's place: the clinic never saw the rating.
    ['a sign-in page', 'failed', (f) => f.page(SIGN_IN)],
    ['a sign-in page in the envelope', 'failed', (f) => f.answer('<html><body>true</body></html>')],
    ['an XHTML page with its own declaration', 'failed', (f) => f.exact(`${DECLARATION}\n<html><body>true</body></html>`)],
    // The envelope's declaration ended with a line feed alone is still the envelope's.
    ['true after a declaration ended by a line feed', 'published', (f) => f.exact(envelope('\n', 'true'))],
    ['false after a declaration ended by a line feed', 'refused', (f) => f.exact(envelope('\n', 'false'))],
    ['false after a declaration with no line end', 'refused', (f) => f.exact(envelope('', 'false'))],
  ])('%s: %s', async (_case, outcome, answer) => {
    const fixture = await startFixtureServer();
    try {
      const sent = new RatingService(answer(fixture)).addRating(4, 'نص', 1001);
      if (outcome === 'published') {
        await expect(sent).resolves.toBeUndefined();
      } else if (outcome === 'refused') {
        await expect(sent).rejects.toBeInstanceOf(RatingRefusedError);
      } else {
        await expect(sent).rejects.toBeInstanceOf(AnswerError);
        await sent.catch((error: unknown) => expect(failureText(error)).toBe(FAILURE_TEXTS.unreadable));
      }
    } finally {
      await fixture.stop();
    }
  });
});
