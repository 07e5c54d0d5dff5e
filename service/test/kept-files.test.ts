// The families' files kept built between their calls, and the whole "me" kept with its bytes.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { ownerChannel } from 'va-rez/contract';
import { openDatabase } from '../db';
import { KeptFiles } from '../kept-files';
import { seedIfEmpty } from '../seed';
import { post, setup, START, type Harness } from './helpers';

/** A KeptFiles on the sample clinic, and how often each family's files were built. */
function kept(maxChars?: number) {
  const db = openDatabase(':memory:');
  seedIfEmpty(db, START);
  const files = new KeptFiles(db, maxChars);
  const builds: number[] = [];
  // The callback runs only when KeptFiles has to build, so builds lists the families in the order
  // they were built, and a call answered from what is kept adds nothing.
  const get = (family: number, text = `files of ${family}`) =>
    files.get(family, () => {
      builds.push(family);
      return text;
    });
  return { db, files, builds, get };
}

describe('the kept files', () => {
  it('are built once while nothing is written, again after a write to the family', () => {
    const { db, builds, get } = kept();
    get(1);
    get(1);
    get(2);
    assert.deepEqual(builds, [1, 2]);
    // Written by plain SQL, with no call on files: the kept copy has to be found stale from the
    // database alone. MSHM5286 belongs to family 1.
    db.prepare("UPDATE animals SET locked = 1 WHERE code = 'MSHM5286'").run();
    get(1);
    get(2);
    assert.deepEqual(builds, [1, 2, 1], "only the written family's are built again");
  });

  it('are kept to their size, the family that asked longest ago dropped first', () => {
    // Room for two texts of 10 characters but not three. The text that get falls back on, such as
    // "files of 2", is 10 characters long too, so a later rebuild weighs the same.
    const { builds, get } = kept(25);
    get(1, 'x'.repeat(10));
    get(2, 'x'.repeat(10));
    get(1, 'x'.repeat(10)); // asked again: now the latest
    get(3, 'x'.repeat(10)); // 30 characters: family 2 goes
    get(1);
    get(3);
    // Family 2 was dropped, so it is built again. That makes 30 characters once more, and family
    // 1, now the one asked longest ago, goes.
    get(2);
    assert.deepEqual(builds, [1, 2, 3, 2]);
    get(4, 'x'.repeat(40)); // larger than the bound alone: kept, every other dropped
    get(4);
    assert.deepEqual(builds, [1, 2, 3, 2, 4]);
    get(1);
    assert.deepEqual(builds, [1, 2, 3, 2, 4, 1]);
  });

  it('keep a whole reply while its files and its own key are unchanged', () => {
    const { db, files, get } = kept();
    // The family's files are fetched before its reply, here and after the write below, as a reply
    // is kept only as long as they are.
    get(1);
    // Held to be compared as an object: strict equal and notEqual go by identity here. Another key
    // gives a new object even though its text is the same.
    const first = files.reply(1, 'a', () => '{"ok":true}');
    assert.equal(
      files.reply(1, 'a', () => 'other'),
      first,
    );
    assert.notEqual(
      files.reply(1, 'b', () => '{"ok":true}'),
      first,
      'another member or phones',
    );
    // After this write the key 'b' is unchanged but the files are not, so the reply kept under it
    // must be built anew.
    db.prepare("UPDATE animals SET locked = 1 WHERE code = 'MSHM5286'").run();
    get(1);
    assert.equal(files.reply(1, 'b', () => 'after the write').text, 'after the write');
  });
});

/** The owner's "me" as sent for an Accept-Encoding header: its encoding and its JSON text. */
async function me(h: Harness, token: string, accept?: string) {
  // With no value the header is left out altogether, which is a different request from one with an
  // empty header.
  const headers: Record<string, string> = accept === undefined ? {} : { 'accept-encoding': accept };
  const { headers: sent, bytes } = await post(h, `${ownerChannel}me`, { token }, { headers });
  const encoding = sent['content-encoding'];
  // Decoded by what the reply says of itself, so a body whose bytes do not fit its
  // content-encoding throws or yields a different text.
  const plain =
    encoding === 'br'
      ? brotliDecompressSync(bytes)
      : encoding === 'gzip'
        ? gunzipSync(bytes)
        : bytes;
  return { encoding, text: plain.toString('utf8') };
}

describe('a kept "me", as sent', () => {
  // Brotli is chosen wherever it is accepted, "*" included, and gzip next. Names match in any
  // case, q=0 means refused even with a space before it, and with neither accepted the body goes
  // as it is.
  const cases: [accept: string | undefined, encoding: string | undefined][] = [
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0.5, br; q=0', 'gzip'],
    ['br;q=0, gzip;q=0', undefined],
    ['*', 'br'],
    ['deflate', undefined],
  ];
  it('goes in the encoding the caller accepts, the same reply each time', async (t) => {
    const h = await setup(t);
    const token = await h.claim('BNDQ7342');
    // Fetched without the header, this is the text that every encoded reply has to decode to.
    const plain = await me(h, token);
    assert.equal(JSON.parse(plain.text).ok, true);
    for (const [accept, encoding] of cases) {
      // Asked twice, as the second call may be answered from bytes kept at the first and must not
      // differ in encoding or text.
      for (let call = 1; call <= 2; call++) {
        const got = await me(h, token, accept);
        assert.equal(got.encoding, encoding, `${accept}, call ${call}`);
        assert.equal(got.text, plain.text, `${accept}, call ${call}`);
      }
    }
  });
});
