import * as fc from 'fast-check';
import { docHomeReply, docRequestsReply } from '@/test/arbitraryReplies';
import { entriesOf, isNumber, isObject, textForm, type Json, type JsonObject } from './json';
import { readDocHome, readDocRequests } from './staffReplies';

// What reading any "doc.home" or "doc.requests" reply gives: no reply makes a reader fail, and
// every field keeps the dashboard's fallbacks. A field that should hold a text shows the text
// itself or a number's written form (4.0, 1e400 and 21 digits included), and the empty text for
// anything else; a list keeps its object entries in order; "cid" goes back as it came.

const text = (v: Json | undefined) => (typeof v === 'string' ? v : isNumber(v) ? textForm(v) : '');
const records = (v: Json | undefined): JsonObject[] => (Array.isArray(v) ? v.filter(isObject) : []);
const objectOr = (v: Json | undefined): JsonObject => (isObject(v) ? v : {});

test('any "doc.home" reply reads with the fallbacks of every field', () => {
  fc.assert(
    fc.property(docHomeReply, (reply) => {
      const home = readDocHome(reply);
      const name = objectOr(reply.clinic).name;
      expect(home.clinic).toBe(
        typeof name === 'string' || isNumber(name) ? textForm(name) : undefined,
      );
      const today = objectOr(reply.today);
      expect(home.today).toBe(Object.keys(today).length > 0);
      expect([home.visits, home.waiting, home.requests]).toEqual([
        text(today.visits),
        text(today.waiting),
        text(reply.requests),
      ]);
      expect(home.appts).toEqual(
        records(today.appts).map((a) => ({
          // A time is read only from a text.
          at: typeof a.at === 'string' ? a.at : '',
          name: text(a.name),
          reason: text(a.reason),
          status: text(a.status),
        })),
      );
      expect(home.rx).toEqual(
        records(reply.rx).map((r) => ({
          patient: text(r.patient),
          items: (Array.isArray(r.items) ? r.items : []).map(text),
          pharmacy: text(r.pharmacy),
          code: text(r.code),
          status: text(r.status),
        })),
      );
    }),
    { numRuns: 400 },
  );
});

test('any "doc.requests" reply reads with the fallbacks of every field', () => {
  fc.assert(
    fc.property(docRequestsReply, (reply) => {
      const requests = readDocRequests(reply);
      const raw = records(reply.requests);
      expect(requests).toHaveLength(raw.length);
      requests.forEach((request, i) => {
        const r = raw[i];
        expect(request.cid).toBe(r.cid === undefined ? null : r.cid);
        expect(request.add).toBe(r.add === true);
        expect(request.family).toBe(text(r.family));
        const current = objectOr(r.current);
        expect(request.name).toBe(text(current.name));
        // The current file by its own keys only: "constructor" is no key of an empty one.
        expect([...request.current.keys()].sort()).toEqual(Object.keys(current).sort());
        for (const [key, value] of request.current) expect(value).toBe(current[key]);
        // "data" in its written order (a key such as "7" where it was written), the very values.
        const data = objectOr(r.data);
        expect(request.data.map(([k]) => k)).toEqual(entriesOf(data).map(([k]) => k));
        for (const [key, value] of request.data) expect(value).toBe(data[key]);
      });
    }),
    { numRuns: 400 },
  );
});
