// Any body a caller may send, to every action of both channels: the service answers in its
// envelope, never with a server error, and every refusal carries a code that the app's table
// for that channel turns into Arabic words.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import * as fc from 'fast-check';

import { editableFields, ownerChannel, staffChannel } from 'va-rez/contract';
import { ownerErrors, staffErrors } from 'va-rez/errors';
import { setup, type Harness } from './helpers';

/**
 * The fields of all the actions together, so an action is also sent fields that belong to others.
 */
const KEYS = [
  'token',
  'code',
  'name',
  'phone',
  'device',
  'data',
  'did',
  'cid',
  'approve',
  'note',
  'app',
];

/**
 * Covers wrong types as well as odd text. fc.double also yields NaN and the infinities, which
 * JSON.stringify writes as null.
 */
const scalar = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme', maxLength: 260 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
);
/**
 * Beside the editable names come some that need care: "__proto__" is an ordinary key to
 * JSON.parse, but assigning it on a plain object sets the prototype.
 */
const data = fc.dictionary(
  fc.constantFrom(...editableFields, 'owner_phone', '__proto__', ''),
  scalar,
);
const value = fc.oneof(scalar, data, fc.array(scalar, { maxLength: 3 }));

/** The channels, their actions as the app calls them, and a few it never does. */
const CHANNELS = [
  {
    prefix: staffChannel,
    table: staffErrors,
    actions: ['pair/claim', 'me', 'doc.home', 'doc.requests', 'doc.decide', 'nope'],
  },
  {
    prefix: ownerChannel,
    table: ownerErrors,
    actions: ['claim', 'me', 'logout', 'devcode', 'device.remove', 'add', 'update', 'x/y'],
  },
];

async function expectEnvelope(
  h: Harness,
  table: ReadonlyMap<string, string>,
  path: string,
  text: string,
) {
  // Sent as raw text, so the same check serves bodies that are not JSON. The failure messages
  // repeat the text, so that a failing body can be sent again.
  const { status, body } = await h.raw(path, text);
  assert.ok(status < 500, `${path} ${text}: ${status} ${JSON.stringify(body)}`);
  assert.equal(typeof body.ok, 'boolean');
  if (body.ok !== true) {
    assert.ok(table.has(body.error), `${path}: "${body.error}" has no words (${text})`);
  }
}

describe('any body to any action', () => {
  for (const { prefix, table, actions } of CHANNELS) {
    it(
      `on ${prefix}: answered in the envelope, refusals with words`,
      { timeout: 120_000 },
      async (t) => {
        // Hundreds of calls come from one address, many of them sign-ins. At a normal limit they
        // would mostly be answered slowDown and the code behind would go untried.
        const h = await setup(t, { signInRate: { max: 1e6, windowMs: 60_000 } });
        // Real tokens let some bodies past the session check. One is an owner's and one a staff
        // phone's, so each channel also meets a token of the other.
        const tokens = [await h.claim('BNDQ7342'), await h.pair()];
        // No key is required, so any field may be missing. The token is left out of the general
        // keys because spreading them after it would replace its own mix of real and made-up
        // values.
        const body = fc.record(
          {
            token: fc.oneof(fc.constantFrom(...tokens), scalar),
            ...Object.fromEntries(KEYS.filter((k) => k !== 'token').map((k) => [k, value])),
          },
          { requiredKeys: [] },
        );
        await fc.assert(
          fc.asyncProperty(fc.constantFrom(...actions), body, async (action, fields) => {
            await expectEnvelope(h, table, prefix + action, JSON.stringify(fields));
          }),
          { numRuns: 400 },
        );
        // The first run sends JSON objects only. This one sends arbitrary strings, often no JSON
        // at all, and valid JSON that may be a list, a number or null.
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom(...actions),
            fc.oneof(fc.string(), fc.json()),
            async (action, text) => {
              await expectEnvelope(h, table, prefix + action, text);
            },
          ),
          { numRuns: 200 },
        );
      },
    );
  }
});
