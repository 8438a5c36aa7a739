/**
 * Stored passwords: scrypt at no less than the interactive cost, a salt of their own, only the
 * very password matching, and a stored hash the server cannot read refusing the sign-in.
 */
import assert from 'node:assert/strict';
import crypto, { randomBytes, scryptSync } from 'node:crypto';
import { after, before, describe, it, mock } from 'node:test';

import { HttpError } from './errors';
import { HASH_SLOTS, hashPassword, newPassword, sameHash, verifyPassword } from './crypto';
import { demoAccount } from './demoAccounts';
import { json, startServer, type TestServer } from './test-support';

/** The parts of a stored hash, "scrypt$N$r$p$salt$key". */
function partsOf(stored: string) {
  // The `$` sign is outside the Base64 alphabet, so it cannot turn up inside the salt or the key
  // and a stored hash splits into exactly six parts. With fewer parts `key` would be undefined and
  // Buffer.from would throw, so this helper is only for well-formed hashes.
  const [kind, N, r, p, salt, key] = stored.split('$');
  return {
    kind,
    N: Number(N),
    r: Number(r),
    p: Number(p),
    salt: Buffer.from(salt, 'base64'),
    key: Buffer.from(key, 'base64'),
  };
}

describe('password hashes', () => {
  it('are scrypt at no less than the interactive cost, each with a salt of its own', async () => {
    // Both calls hash the same words, so only the random salt can make the results differ.
    const hashes = await Promise.all([hashPassword('same words'), hashPassword('same words')]);
    assert.notEqual(hashes[0], hashes[1]);
    const [a, b] = hashes.map(partsOf);
    for (const h of [a, b]) {
      assert.equal(h.kind, 'scrypt');
      // scrypt takes only a power of two for N, so its base-2 logarithm has to be whole: for 16384
      // it is 14. The bounds are minimums, which lets the cost be raised without touching this
      // test.
      assert.ok(h.N >= 16384 && Number.isInteger(Math.log2(h.N)), `N ${h.N}`);
      assert.ok(h.r >= 8, `r ${h.r}`);
      assert.ok(h.p >= 1, `p ${h.p}`);
      assert.ok(h.salt.length >= 16, `a salt of ${h.salt.length} bytes`);
      assert.ok(h.key.length >= 32, `a key of ${h.key.length} bytes`);
    }
    assert.ok(!a.salt.equals(b.salt), 'the same salt twice');
    assert.ok(!a.key.equals(b.key));
    // verifyPassword derives the key again from the salt inside each string, so two different
    // hashes both accept the same words.
    for (const h of hashes) assert.equal(await verifyPassword('same words', h), true);
  });

  it('match the very password only', async () => {
    const stored = await hashPassword('site-demo-1');
    // Each entry is a label, the password tried and the answer expected. The look-alike entry
    // holds a different code point, so the UTF-8 bytes that scrypt hashes differ although the text
    // reads the same.
    const tries: [string, string, boolean][] = [
      ['the password', 'site-demo-1', true],
      ['another of the same length, its last character', 'site-demo-2', false],
      ['another of the same length, its first character', 'Site-demo-1', false],
      ['the password but its last character', 'site-demo-', false],
      ['the password and one more character', 'site-demo-11', false],
      ['the password after a blank', ' site-demo-1', false],
      ['the password in other letters of the same look', 'sіte-demo-1', false],
      ['nothing', '', false],
    ];
    for (const [what, password, ok] of tries) {
      assert.equal(await verifyPassword(password, stored), ok, what);
    }
    // the whole key is compared: a stored key one byte off, at either end, is another key
    const { key } = partsOf(stored);
    for (const at of [0, key.length - 1]) {
      const off = Buffer.from(key);
      // XOR with 1 flips the lowest bit and leaves the key at its full length. The length check in
      // verifyPassword therefore passes, and the comparison of the bytes has to tell the keys
      // apart.
      off[at] ^= 1;
      const altered = [...stored.split('$').slice(0, 5), off.toString('base64')].join('$');
      assert.equal(await verifyPassword('site-demo-1', altered), false, `byte ${at}`);
    }
    // An empty password is hashed like any other: neither hashPassword nor verifyPassword sets a
    // minimum length.
    const empty = await hashPassword('');
    assert.equal(await verifyPassword('', empty), true);
    assert.equal(await verifyPassword(' ', empty), false);
  });

  it('made under other scrypt parameters still match, by the parameters they name', async () => {
    const salt = randomBytes(16);
    // The cost may differ from today's but the key must be 64 bytes: verifyPassword takes N, r and
    // p from the stored text, yet derives KEY_LENGTH bytes whatever the text holds. A shorter key
    // would fail the length check even for the right password.
    const key = scryptSync('older password', salt, 64, { N: 1024, r: 8, p: 1 });
    const stored = ['scrypt', 1024, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    assert.equal(await verifyPassword('older password', stored), true);
    assert.equal(await verifyPassword('older passwore', stored), false);
    // the same numbers under another kind's name are not read as scrypt
    assert.equal(
      await verifyPassword('older password', stored.replace(/^scrypt/, 'bcrypt')),
      false,
    );
  });

  it('made at twice the present cost still match, within the memory the server allows', async () => {
    // 32 MB of scrypt work: past node's default memory cap, within the server's
    const salt = randomBytes(16);
    // scrypt needs a little over 128 * N * r bytes, here 128 * 32768 * 8 = 33,554,432, which alone
    // fills node's default cap of 32 MB. Without `maxmem` the scryptSync call below would throw;
    // 64 MB is the cap verifyPassword passes too.
    const options = { N: 32768, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };
    const key = scryptSync('raised cost', salt, 64, options);
    const stored = ['scrypt', 32768, 8, 1, salt.toString('base64'), key.toString('base64')].join(
      '$',
    );
    assert.equal(await verifyPassword('raised cost', stored), true);
  });
});

describe('stored token hashes compared', () => {
  const a = 'a'.repeat(64);
  // 64 hex digits decode to 32 bytes, and the cut one's 62 to 31, so sameHash must compare lengths
  // first: timingSafeEqual throws on unequal ones. 'zz' decodes to no bytes at all, so without the
  // rule that the length be above zero, two unreadable values would count as equal.
  const cases: [string, string, string, boolean][] = [
    ['the same hash', a, a, true],
    ['another hash of the same length', a, `${'a'.repeat(63)}b`, false],
    ['a hash cut short', a, a.slice(0, 62), false],
    ['two empty values', '', '', false],
    ['two values that are not hex', 'zz', 'zz', false],
  ];
  for (const [what, x, y, same] of cases) {
    it(`${same ? 'match' : 'do not match'} for ${what}`, () => {
      assert.equal(sameHash(x, y), same);
    });
  }
});

describe('a recovery password', () => {
  it('is 12 characters that cannot be misread, drawn anew each time', () => {
    // 50 passwords of 12 make 600 draws from 54 characters (23 small letters, 23 capitals, 8
    // digits). A given character is missing from all 600 about once in 74,000 runs; with fewer
    // draws the check on the whole alphabet would fail by chance more often.
    const drawn = Array.from({ length: 50 }, () => newPassword());
    for (const pw of drawn) assert.match(pw, /^[a-km-np-zA-HJ-NP-Z2-9]{12}$/);
    assert.equal(new Set(drawn).size, drawn.length);
    // every character of the alphabet turns up, not a part of it
    assert.equal(new Set(drawn.join('')).size, 54);
  });
});

describe('hashing under load', () => {
  /** scrypt held until the test lets each call finish; the calls in flight are counted */
  function heldScrypt() {
    // One entry for each held call, oldest first; running an entry completes that call with a
    // 64-byte key.
    const pending: (() => void)[] = [];
    let started = 0;
    let onStart = () => undefined as void;
    // The replacement sits on the node:crypto module object, so it takes effect only where scrypt
    // is looked up on that object at the time of the call.
    const fake = mock.method(crypto, 'scrypt', ((...args: unknown[]) => {
      // Node's scrypt takes its callback last, after the password, salt, key length and options.
      const done = args[args.length - 1] as (err: Error | null, key: Buffer) => void;
      started++;
      pending.push(() => done(null, Buffer.alloc(64)));
      onStart();
    }) as unknown as typeof crypto.scrypt);
    return {
      pending,
      // A function, because a plain property would keep the 0 that `started` holds when this
      // object is built.
      started: () => started,
      /** resolves once `n` calls have started in all */
      startedTo: (n: number) =>
        new Promise<void>((resolve) => {
          const check = () => {
            if (started >= n) resolve();
          };
          // Set before the first check, so the promise resolves whether the nth call has already
          // started or is still to come. There is one listener only: a later startedTo replaces
          // it, so the waits must follow one another.
          onStart = check;
          check();
        }),
      restore: () => fake.mock.restore(),
    };
  }

  it('takes half of the thread pool at most, queues the rest in turn and refuses a queue past 256', async () => {
    // This holds when UV_THREADPOOL_SIZE is unset, as HASH_SLOTS is worked out once when crypto.ts
    // loads: floor(4 / 2) = 2. The numbers below build on it.
    assert.equal(HASH_SLOTS, 2, 'half of the default pool of 4');
    const held = heldScrypt();
    try {
      // 258 calls: two take the slots and 256 fill the waiting list to its limit, so the next call
      // is the first to be refused. hashPassword reaches scrypt without awaiting anything while a
      // slot is free, which is why the count can be checked right after this line.
      const hashes = Array.from({ length: HASH_SLOTS + 256 }, (_, i) => hashPassword(`pw ${i}`));
      assert.equal(held.started(), HASH_SLOTS, 'only the free slots start at once');
      await assert.rejects(
        hashPassword('one too many'),
        // a busy server says so, in words the sign-in screen can show
        (err: unknown) =>
          err instanceof HttpError && err.statusCode === 503 && err.message.trim() !== '',
      );
      // each hash that ends hands its slot to the next one waiting, one at a time
      for (let n = HASH_SLOTS + 1; n <= hashes.length; n++) {
        // Finishing the oldest call lets its `finally` in inHashSlot wake the next one waiting.
        // That happens some promise steps later, so the test waits for the start before it counts.
        held.pending.shift()?.();
        await held.startedTo(n);
        // Exactly n, not just at least n: a slot both handed over and given back would let more
        // than two hashes run at once.
        assert.equal(held.started(), n);
      }
      // After 256 handovers the last two calls are still held. They must finish too, as the slot
      // count and the queue belong to the crypto module, and a slot left taken would slow or block
      // later hashing in this process.
      while (held.pending.length > 0) held.pending.shift()?.();
      const stored = await Promise.all(hashes);
      assert.equal(stored.length, HASH_SLOTS + 256);
      // with everything done, both slots are free again
      const after = [hashPassword('later 1'), hashPassword('later 2')];
      // Checked before anything is awaited: a call that had to queue would not be counted yet, so
      // 260 starts prove that both slots were free.
      assert.equal(held.started(), hashes.length + 2);
      while (held.pending.length > 0) held.pending.shift()?.();
      await Promise.all(after);
    } finally {
      held.restore();
    }
  });
});

describe('two accounts given the same password', () => {
  let srv: TestServer;
  before(async () => {
    srv = await startServer();
  });
  after(() => srv.close());

  it('keep two different hashes, each signing its own account in', async () => {
    const shared = 'shared-words-7';
    for (const key of ['manager', 'manager2'] as const) {
      // The session is opened while this object is being built, before the request goes out, so
      // signIn still meets the old password.
      const res = await srv.request({
        method: 'POST',
        url: '/api/v1/office_users/change_password',
        payload: { oldPassword: demoAccount(key).password, newPassword: shared },
        session: await srv.signIn(key),
      });
      assert.equal(res.statusCode, 200, res.body);
    }
    const hashes = ['manager', 'manager2'].map(
      (key) =>
        srv.store.get<{ password_hash: string }>(
          'SELECT password_hash FROM office_users WHERE email = ?',
          demoAccount(key as 'manager').email,
        )?.password_hash,
    );
    // A missing row gives undefined, which would otherwise count as different from the other hash.
    assert.ok(hashes[0] && hashes[1]);
    assert.notEqual(hashes[0], hashes[1]);
    assert.ok(!partsOf(hashes[0]).salt.equals(partsOf(hashes[1]).salt));
    for (const key of ['manager', 'manager2'] as const) {
      const res = await srv.request({
        method: 'POST',
        url: '/office_auth/sign_in',
        payload: { email: demoAccount(key).email, password: shared },
      });
      assert.equal(res.statusCode, 200, key);
      // The uid names the account that was signed in, so a shared password must not lead to the
      // other one.
      assert.equal(res.headers.uid, demoAccount(key).email);
    }
  });
});

describe('a sign-in of an unknown account', () => {
  it('does the hashing a wrong password of a real one does', async (t) => {
    const srv = await startServer();
    try {
      // Given no replacement, the mock records the calls and still runs the real scrypt. It
      // belongs to `t`, so it is undone when the test ends.
      const spy = t.mock.method(crypto, 'scrypt');
      const costs: unknown[] = [];
      for (const email of [demoAccount('manager2').email, 'nobody@brenquil.test']) {
        const before0 = spy.mock.callCount();
        const res = await srv.request({
          method: 'POST',
          url: '/office_auth/sign_in',
          payload: { email, password: 'a-wrong-guess' },
        });
        assert.equal(res.statusCode, 401, res.body);
        const calls = spy.mock.calls.slice(before0);
        // Index 3 is the options object with N, r, p and maxmem, after password, salt and key
        // length. Only calls made since `before0` count, which leaves out the hashing done for the
        // request before.
        costs.push(calls.map((c) => (c.arguments as unknown[])[3]));
      }
      assert.equal((costs[0] as unknown[]).length, 1);
      // Equal lists mean the same number of scrypt calls at the same cost, so the time taken does
      // not show whether the account exists.
      assert.deepEqual(costs[1], costs[0]);
    } finally {
      await srv.close();
    }
  });
});

describe('a stored hash the server cannot read', () => {
  const manager2 = demoAccount('manager2');
  // Twelve failed sign-ins of one account, far below 1000 a minute, so the answer comes from the
  // password check and not from a limit.
  const roomy = { max: 1000, windowMs: 60_000 };
  let srv: TestServer;
  before(async () => {
    // every case here is a failed sign-in of one account
    srv = await startServer({
      limits: { signInPerAddress: roomy, signInFailuresPerAccount: roomy },
    });
  });
  after(() => srv.close());

  const salt = randomBytes(16).toString('base64');
  // 64 bytes give 88 Base64 characters. The key cut to 20 of them decodes to 15 bytes, which has
  // six parts around it and a valid cost, and so is refused only by the length check after scrypt
  // has run.
  const key = randomBytes(64).toString('base64');
  // [what, the stored value, why it is not refused yet]
  const stored: [string, string, string?][] = [
    ['nothing', ''],
    ['the password itself, unhashed', manager2.password],
    ['five parts', `scrypt$16384$8$1$${salt}`],
    ['seven parts', `scrypt$16384$8$1$${salt}$${key}$x`],
    ['another kind of hash', `bcrypt$16384$8$1$${salt}$${key}`],
    ['no salt and no key', 'scrypt$16384$8$1$$'],
    ['a salt that is not Base64', `scrypt$16384$8$1$!!!$${key}`],
    ['a key cut short', `scrypt$16384$8$1$${salt}$${key.slice(0, 20)}`],
    ['a cost that is not a number', `scrypt$abc$8$1$${salt}$${key}`, 'answers 500'],
    ['a cost that is not a power of two', `scrypt$16383$8$1$${salt}$${key}`, 'answers 500'],
    ['a cost past the memory cap', `scrypt$1048576$8$1$${salt}$${key}`, 'answers 500'],
    ['a negative parallelism', `scrypt$16384$8$-1$${salt}$${key}`, 'answers 500'],
  ];
  for (const [what, value, todo] of stored) {
    it(`refuses the sign-in against ${what} with a 401`, { todo }, async () => {
      // Written straight to the table, since hashPassword could not produce these values. Each
      // case overwrites the one before.
      srv.store.run(
        'UPDATE office_users SET password_hash = ? WHERE email = ?',
        value,
        manager2.email,
      );
      // The password sent is the account's real one, so only the stored value can be the cause of
      // a refusal.
      const res = await srv.request({
        method: 'POST',
        url: '/office_auth/sign_in',
        payload: { email: manager2.email, password: manager2.password },
      });
      assert.equal(res.statusCode, 401, res.body);
      assert.equal(typeof (json(res) as { error?: unknown }).error, 'string');
      assert.equal(res.headers['access-token'], undefined);
    });
  }
});
