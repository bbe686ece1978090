// The ally procedures through the data API: invite codes, their redemption with its limits, and
// support requests.
import {
  must,
  pairAllies,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type TestUser,
} from './fixtures';

// Starting a backend takes seconds; single cases make several round trips.
jest.setTimeout(60_000);

/**
 * One backend serves all cases here. Limits such as failed attempts or waiting times are counted
 * per user, so cases sign up fresh users instead of clearing tables; reusing a user would carry
 * old counts over.
 */
let env: SchemaBackend;

beforeAll(async () => {
  env = await startSchemaBackend();
});

afterAll(async () => {
  await env?.stop();
});

/**
 * Capital letters without I, L and O, and digits without 0 and 1, which leaves 31 characters. The
 * anchors make the length exactly eight.
 */
const CODE_SHAPE = /^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/;

/**
 * Takes two steps with the creator's own client: the procedure issues the code, then a pending
 * link without an ally is stored for it. Cases that need a code without that link call the
 * procedure directly.
 */
async function newCode(creator: TestUser): Promise<string> {
  const code = must(await creator.client.rpc('generate_invite_code')) as string;
  must(
    await creator.client
      .from('ally_links')
      .insert({ user_id: creator.id, ally_id: null, invite_code: code, status: 'pending' }),
  );
  return code;
}

/** A refusal as the ally procedures answer it: its code, and the text earlier versions showed. */
function refusal(code: string, error: string): Row {
  return { success: false, code, error };
}

/**
 * Shared by unknown, expired and already used codes, so the answer does not reveal which of these
 * applied.
 */
const INVALID = refusal('INVITE_INVALID', 'Invalid or expired invite code');

/** The wait a raised refusal names in its detail. */
function waitSecondsOf(details: string | undefined): number {
  // Details without a wait, or no details at all, become NaN. Comparisons with NaN are false, so
  // the range checks then fail instead of passing by accident. A detail of {"wait_seconds": 55}
  // gives 55.
  return (JSON.parse(details ?? '{}') as { wait_seconds?: number }).wait_seconds ?? NaN;
}

async function redeem(user: TestUser, code: string): Promise<Row> {
  // Refusals come back as ordinary data with success false, not as an error, so they pass through
  // must and can be compared directly.
  return must(await user.client.rpc('redeem_invite_code', { code })) as Row;
}

async function linksOf(user: TestUser): Promise<Row[]> {
  // Matches the user on either side of the link, so the same helper serves creators and redeemers.
  return must(
    await env.service
      .from('ally_links')
      .select('*')
      .or(`user_id.eq.${user.id},ally_id.eq.${user.id}`),
  ) as Row[];
}

describe('generate_invite_code', () => {
  it('hands out distinct 8-character codes without look-alike characters', async () => {
    const user = await env.signUp('creator');
    const codes: string[] = [];
    for (let i = 0; i < 12; i += 1) codes.push(must(await user.client.rpc('generate_invite_code')));
    for (const code of codes) expect(code).toMatch(CODE_SHAPE);
    expect(new Set(codes).size).toBe(codes.length);
  });

  it('refuses a user who already has an ally', async () => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    await pairAllies(creator, redeemer);
    // The link holds one of them in user_id and the other in ally_id, and both must be recognised
    // as paired. This procedure raises its refusal as an error, while redeem_invite_code returns
    // its refusals as data.
    for (const user of [creator, redeemer]) {
      const { error } = await user.client.rpc('generate_invite_code');
      expect(error).toMatchObject({ code: 'P0001', message: 'ALLY_ALREADY_PAIRED' });
    }
  });

  it.each(['generate_invite_code', 'create_support_request', 'delete_own_account'])(
    'anon may not call %s',
    async (name) => {
      const { error } = await env.anon.rpc(name);
      expect(error).not.toBeNull();
    },
  );

  it('anon may not redeem a code', async () => {
    const creator = await env.signUp('c');
    // The code is valid and unused, so the error below can only be due to the caller not being
    // signed in. The link must still be pending afterwards.
    const code = await newCode(creator);
    const { error } = await env.anon.rpc('redeem_invite_code', { code });
    expect(error).not.toBeNull();
    expect(await linksOf(creator)).toEqual([expect.objectContaining({ status: 'pending' })]);
  });
});

describe('a new invite code', () => {
  it('replaces the creator’s unused one: one pending row, and the old code no longer pairs', async () => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    const first = await newCode(creator);
    const second = await newCode(creator);
    // Equality with a one-element array proves that the first pending row is gone and not merely
    // outdated.
    expect(await linksOf(creator)).toEqual([
      expect.objectContaining({ invite_code: second, status: 'pending' }),
    ]);
    // The old code is tried first, while the redeemer is still unpaired. The other way round, the
    // refusal would be about already having an ally and would say nothing about the code.
    expect(await redeem(redeemer, first)).toEqual(INVALID);
    expect(await redeem(redeemer, second)).toEqual({ success: true });
  });
});

describe('redeem_invite_code', () => {
  it('turns the creator’s pending row into the one accepted link', async () => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    const code = await newCode(creator);
    // Entering the code in lower case must work too, while the link keeps it as it was issued.
    expect(await redeem(redeemer, code.toLowerCase())).toEqual({ success: true });
    expect(await linksOf(creator)).toEqual([
      expect.objectContaining({
        user_id: creator.id,
        ally_id: redeemer.id,
        invite_code: code,
        status: 'accepted',
      }),
    ]);
  });

  it('creates the accepted link when the creator stored no pending row', async () => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    // Only the code is issued here and no pending link is stored, so redemption has to insert the
    // accepted link instead of updating one.
    const code = must(await creator.client.rpc('generate_invite_code')) as string;
    expect(await redeem(redeemer, code)).toEqual({ success: true });
    expect(await linksOf(redeemer)).toEqual([
      expect.objectContaining({ user_id: creator.id, ally_id: redeemer.id, status: 'accepted' }),
    ]);
  });

  type Refusal = {
    label: string;
    caller: 'creator' | 'redeemer';
    /** Brings the pair into the refused state; returns the code the caller enters. */
    arrange: (creator: TestUser, redeemer: TestUser, code: string) => Promise<string>;
    refusal: Row;
  };
  // This table is built while tests are being collected, before beforeAll has set env. Anything
  // that needs the backend therefore sits inside arrange, which runs within the test.
  const REFUSALS: Refusal[] = [
    {
      label: 'an unknown code',
      caller: 'redeemer',
      // Has the shape of a real code, so it is refused for being unknown and not for its format.
      arrange: async () => 'ZZZZZZZZ',
      refusal: INVALID,
    },
    {
      label: 'an expired code',
      caller: 'redeemer',
      arrange: async (_creator, _redeemer, code) => {
        const past = new Date(Date.now() - 60_000).toISOString();
        must(
          await env.service
            .from('invite_codes')
            .update({ expires_at: past })
            .eq('invite_code', code),
        );
        return code;
      },
      refusal: INVALID,
    },
    {
      label: 'a code already redeemed by someone else',
      caller: 'redeemer',
      arrange: async (_creator, _redeemer, code) => {
        // This redemption also gives the creator an ally, yet the expected answer is
        // INVITE_INVALID and not INVITE_NO_LONGER_VALID. A used code must therefore be recognised
        // before the creator's own pairing is considered.
        expect(await redeem(await env.signUp('first'), code)).toEqual({ success: true });
        return code;
      },
      refusal: INVALID,
    },
    {
      label: 'the caller’s own code',
      caller: 'creator',
      arrange: async (_creator, _redeemer, code) => code,
      refusal: refusal('INVITE_OWN_CODE', 'You cannot redeem your own invite code'),
    },
    {
      label: 'a caller who already has an ally',
      caller: 'redeemer',
      arrange: async (_creator, redeemer, code) => {
        // The code itself stays valid and unused; the caller's existing ally is the only reason to
        // refuse.
        await pairAllies(await env.signUp('other'), redeemer);
        return code;
      },
      refusal: refusal('ALLY_ALREADY_PAIRED', 'You already have an ally'),
    },
    {
      label: 'a creator who already has an ally',
      caller: 'redeemer',
      arrange: async (creator, _redeemer, code) => {
        // The creator is paired after the code was issued, since a paired user cannot generate
        // one. The code is therefore unused and unexpired, but its creator is no longer free.
        await pairAllies(await env.signUp('other'), creator);
        return code;
      },
      refusal: refusal('INVITE_NO_LONGER_VALID', 'This invite code is no longer valid'),
    },
  ];

  // The refusal taken from the table hides the helper function of the same name inside this
  // callback.
  it.each(REFUSALS)('refuses $label', async ({ caller, arrange, refusal }) => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    const code = await newCode(creator);
    const entered = await arrange(creator, redeemer, code);
    // Has to follow arrange, which may add a link for the creator itself; only the refused attempt
    // must leave the links unchanged.
    const linksBefore = await linksOf(creator);
    expect(await redeem(caller === 'creator' ? creator : redeemer, entered)).toEqual(refusal);
    expect(await linksOf(creator)).toEqual(linksBefore);
  });

  it('keeps the words earlier versions of the app recognised beside the codes', () => {
    // Looks texts up by label, so renaming a label above makes the matching check fail here. No
    // call is made: the table is compared with the backend in the cases above, and this guards its
    // wording.
    const texts = Object.fromEntries(
      REFUSALS.map(({ label, refusal }) => [label, String(refusal.error)]),
    );
    expect(texts['an expired code']).toContain('Invalid');
    expect(texts['the caller’s own code']).toContain('own invite');
    expect(texts['a caller who already has an ally']).toContain('already have');
    // The caller may have no ally at all: the code is what no longer works.
    expect(texts['a creator who already has an ally']).toContain('no longer valid');
    expect(texts['a creator who already has an ally']).not.toContain('already have');
  });

  it('pairs exactly one of two callers redeeming one code at once', async () => {
    const [creator, first, second] = await Promise.all([
      env.signUp('c'),
      env.signUp('r1'),
      env.signUp('r2'),
    ]);
    const code = await newCode(creator);
    // Both calls start before either has finished, so they compete for the same code. If each
    // could see it as unused, both would succeed and the creator would end up with two allies.
    const results = await Promise.all([redeem(first, code), redeem(second, code)]);
    expect(results.filter((result) => result.success === true)).toHaveLength(1);
    // The loser gets the same answer as for a code used long ago, not a message about the creator
    // already having an ally.
    expect(results.filter((result) => result.success === false)).toEqual([INVALID]);
    const accepted = (await linksOf(creator)).filter((link) => link.status === 'accepted');
    expect(accepted).toHaveLength(1);
  });

  it('refuses a caller after 5 failed attempts until they leave the 15-minute window', async () => {
    const [creator, guesser] = await Promise.all([env.signUp('c'), env.signUp('guesser')]);
    const code = await newCode(creator);
    for (let i = 0; i < 5; i += 1) {
      // Eight characters, but with a 0, which issued codes do not contain, so none of the five can
      // match a real one by chance.
      expect(await redeem(guesser, `WRONG00${i}`)).toEqual(INVALID);
    }
    // Even the correct code is refused now, so the limit applies before the code is accepted. The
    // code must not be used up by this, because the same one succeeds at the end.
    const refused = await redeem(guesser, code);
    expect(refused).toEqual({
      ...refusal('TOO_MANY_ATTEMPTS', 'Too many failed attempts. Please try again in 15 minutes.'),
      wait_seconds: expect.any(Number),
    });
    // The wait ends when the oldest of the five leaves the window: nearly all 15 minutes.
    expect(refused.wait_seconds).toBeGreaterThan(14 * 60);
    expect(refused.wait_seconds).toBeLessThanOrEqual(15 * 60);
    expect(await linksOf(guesser)).toEqual([]);

    // The oldest failure leaves the window: one more attempt is allowed.
    const failures = must(
      await env.service
        .from('invite_redeem_failures')
        .select('id')
        .eq('user_id', guesser.id)
        .order('attempted_at', { ascending: true })
        .limit(1),
    ) as Row[];
    // Sixteen minutes puts this one failure outside the 15-minute window and leaves four inside.
    // The refused attempt above must not count as a failure: it would make five again, and the
    // last call would be refused.
    const longAgo = new Date(Date.now() - 16 * 60_000).toISOString();
    must(
      await env.service
        .from('invite_redeem_failures')
        .update({ attempted_at: longAgo })
        .eq('id', String(failures[0]?.id)),
    );
    expect(await redeem(guesser, code)).toEqual({ success: true });
  });
});

describe('create_support_request', () => {
  async function requestSupport(user: TestUser): Promise<Row> {
    // Sends no message; the stored request is expected to hold null as well.
    return must(await user.client.rpc('create_support_request', { request_message: null })) as Row;
  }

  it('refuses a caller without an ally', async () => {
    const loner = await env.signUp('loner');
    expect(await requestSupport(loner)).toEqual(
      refusal('SUPPORT_NEEDS_ALLY', 'You need an ally before asking for support'),
    );
  });

  it.each(['creator', 'redeemer'] as const)(
    'sends an active request from the %s to their ally, once per hour',
    async (side) => {
      const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
      await pairAllies(creator, redeemer);
      // The link is stored in one direction only, from creator to redeemer. Running the case from
      // both sides shows that the ally is found whichever column the asker is in.
      const [asker, ally] = side === 'creator' ? [creator, redeemer] : [redeemer, creator];

      const sent = await requestSupport(asker);
      expect(sent).toEqual({ success: true, request_id: expect.any(String) });
      // Read with the ally's own client, which shows that the ally can see the request as well as
      // that it was stored.
      const seenByAlly = must(
        await ally.client.from('support_requests').select('*').eq('ally_id', ally.id),
      ) as Row[];
      expect(seenByAlly).toEqual([
        expect.objectContaining({
          id: sent.request_id,
          user_id: asker.id,
          ally_id: ally.id,
          message: null,
          status: 'active',
        }),
      ]);

      // Slightly less than an hour is left by now, yet the text says 60 minutes, so the remaining
      // time is not simply cut down to whole minutes.
      expect(await requestSupport(asker)).toEqual({
        ...refusal('SUPPORT_WAIT', 'Please wait 60 minutes before sending another support request'),
        wait_seconds: expect.any(Number),
      });

      // Moves the request just past the hour instead of waiting for it.
      const anHourAgo = new Date(Date.now() - 61 * 60_000).toISOString();
      must(
        await env.service
          .from('support_requests')
          .update({ created_at: anHourAgo })
          .eq('id', sent.request_id),
      );
      const again = await requestSupport(asker);
      expect(again).toEqual({ success: true, request_id: expect.any(String) });
      // The new request stands for the earlier one: the ally is alerted once.
      const active = must(
        await ally.client.from('support_requests').select('id').eq('status', 'active'),
      ) as Row[];
      // Only the second request may still be active; the first has to lose that status when it is
      // replaced.
      expect(active).toEqual([{ id: again.request_id }]);
    },
  );

  it('counts the wait from the last request', async () => {
    const [creator, redeemer] = await Promise.all([env.signUp('c'), env.signUp('r')]);
    await pairAllies(creator, redeemer);
    const sent = await requestSupport(creator);
    // The extra five seconds leave about 49 minutes 55 seconds, which the text gives as 50. At
    // exactly ten minutes, a small clock difference could leave a little over 50 and change the
    // wording.
    const tenMinutesAgo = new Date(Date.now() - 10 * 60_000 - 5_000).toISOString();
    must(
      await env.service
        .from('support_requests')
        .update({ created_at: tenMinutesAgo })
        .eq('id', sent.request_id),
    );
    const refused = await requestSupport(creator);
    expect(refused).toEqual({
      ...refusal('SUPPORT_WAIT', 'Please wait 50 minutes before sending another support request'),
      wait_seconds: expect.any(Number),
    });
    // 60 minutes less 10 minutes 5 seconds, give or take the round trips.
    expect(refused.wait_seconds).toBeGreaterThan(49 * 60 + 45);
    expect(refused.wait_seconds).toBeLessThanOrEqual(49 * 60 + 55);
  });
});

describe('encouragements', () => {
  // Inserts straight into the table as the sender, so the limits have to apply to the insert
  // itself. The response is returned whole because the cases need to read its error.
  async function encourage(sender: TestUser, receiver: TestUser) {
    return sender.client
      .from('support_messages')
      .insert({ user_id: sender.id, ally_id: receiver.id, message: 'Continua.' });
  }

  /** Moves every message of the sender back by the given number of minutes. */
  async function age(sender: TestUser, minutes: number) {
    // Each row is shifted from its own time, which keeps the gaps between messages. Setting them
    // all to one moment would destroy the spacing that the 24-hour case builds up.
    const rows = must(
      await env.service.from('support_messages').select('id, created_at').eq('user_id', sender.id),
    ) as Row[];
    for (const row of rows) {
      const earlier = new Date(Date.parse(String(row.created_at)) - minutes * 60_000);
      must(
        await env.service
          .from('support_messages')
          .update({ created_at: earlier.toISOString() })
          .eq('id', String(row.id)),
      );
    }
  }

  it('are refused within a minute of the last one, with the code the app reads', async () => {
    const [sender, receiver] = await Promise.all([env.signUp('s'), env.signUp('r')]);
    await pairAllies(sender, receiver);
    expect((await encourage(sender, receiver)).error).toBeNull();
    const refused = await encourage(sender, receiver);
    expect(refused.error).toMatchObject({
      code: 'P0001',
      message: 'ENCOURAGEMENT_MINUTE_LIMIT',
      hint: 'encouragement_minute_limit',
    });
    // The first message was sent only moments ago, so nearly the full minute must remain; ten
    // seconds are allowed for the calls.
    expect(waitSecondsOf(refused.error?.details)).toBeGreaterThan(50);
    expect(waitSecondsOf(refused.error?.details)).toBeLessThanOrEqual(60);
    // 1.1 minutes are 66 seconds, just past the limit.
    await age(sender, 1.1);
    expect((await encourage(sender, receiver)).error).toBeNull();
  });

  it('are refused after 20 in 24 hours until the oldest leaves that window', async () => {
    const [sender, receiver] = await Promise.all([env.signUp('s'), env.signUp('r')]);
    await pairAllies(sender, receiver);
    // Ageing all messages by an hour after each insert keeps the minute limit out of the way.
    // After the loop they are 1 to 20 hours old, all within the 24-hour window.
    for (let sent = 0; sent < 20; sent += 1) {
      expect((await encourage(sender, receiver)).error).toBeNull();
      await age(sender, 60);
    }
    // The newest message is an hour old, so this refusal can only come from the daily limit.
    const refused = await encourage(sender, receiver);
    expect(refused.error).toMatchObject({
      message: 'ENCOURAGEMENT_DAY_LIMIT',
      hint: 'encouragement_day_limit',
    });
    // The first of the 20 is 20 hours old: 4 hours to wait.
    expect(waitSecondsOf(refused.error?.details)).toBeGreaterThan(4 * 3600 - 60);
    expect(waitSecondsOf(refused.error?.details)).toBeLessThanOrEqual(4 * 3600);
    // The first of the 20 is now 20 hours old; 4 more hours and it no longer counts.
    await age(sender, 4 * 60 + 1);
    expect((await encourage(sender, receiver)).error).toBeNull();
  });

  it('sent twice at once store one', async () => {
    const [sender, receiver] = await Promise.all([env.signUp('s'), env.signUp('r')]);
    await pairAllies(sender, receiver);
    // Both inserts start together, so the check for a recent message and the insert must not
    // interleave; otherwise both would find none and be stored.
    const results = await Promise.all([encourage(sender, receiver), encourage(sender, receiver)]);
    expect(results.filter((result) => result.error === null)).toHaveLength(1);
  });

  it('keep the time the backend received them', async () => {
    const [sender, receiver] = await Promise.all([env.signUp('s'), env.signUp('r')]);
    await pairAllies(sender, receiver);
    // The insert with its own created_at is accepted, but that value must not be kept. If the year
    // 2020 were stored, the next message would escape the minute limit; its refusal shows that the
    // time of arrival was used.
    const backdated = await sender.client.from('support_messages').insert({
      user_id: sender.id,
      ally_id: receiver.id,
      message: 'Continua.',
      created_at: '2020-01-01T00:00:00Z',
    });
    expect(backdated.error).toBeNull();
    expect((await encourage(sender, receiver)).error).toMatchObject({
      hint: 'encouragement_minute_limit',
    });
  });
});
