// What realtime tells each subscriber about other people's rows: nothing they could not select.
import {
  heardAllBefore,
  listen,
  must,
  pairAllies,
  seed,
  startSchemaBackend,
  type Row,
  type SchemaBackend,
  type Change,
  type TestUser,
} from './fixtures';

let env: SchemaBackend;

beforeAll(async () => {
  env = await startSchemaBackend();
});

afterAll(async () => {
  await env?.stop();
});

/**
 * A deletion carries its key in the old row and other changes carry theirs in the new one, so the
 * id has to be taken from a different side.
 */
const idOf = (change: Change) =>
  ((change.eventType === 'DELETE' ? change.old : change.new) as Row).id;

/**
 * The extra values are spread last and so replace the defaults, as when a test asks for type other
 * with a custom name.
 */
async function challengeOf(user: TestUser, extra: Row = {}): Promise<Row> {
  return seed(env.service, 'challenges', {
    user_id: user.id,
    type: 'smoking',
    start_date: '2024-01-01T00:00:00',
    ...extra,
  });
}

/** A change of the user's own that every channel of theirs sees after what came before it. */
async function sentinel(
  user: TestUser,
  logs: { waitFor: (p: (c: Change) => boolean) => Promise<Change> }[],
) {
  // The logs passed in must listen to challenges in a way that lets the user's own rows through,
  // or the wait for this id cannot end. Once it has arrived, a test can conclude that something
  // was not sent.
  const own = must(
    await user.client
      .from('challenges')
      .insert({ user_id: user.id, type: 'alcohol', start_date: '2024-02-01T00:00:00' })
      .select()
      .single(),
  ) as Row;
  await Promise.all(logs.map((log) => log.waitFor((change) => idOf(change) === own.id)));
}

describe('deleted rows', () => {
  it('reach the owner with the key only, and no stranger or anon, whatever they filter on', async () => {
    const [owner, stranger] = await Promise.all([env.signUp('owner'), env.signUp('stranger')]);
    const challenge = await challengeOf(owner);
    // The mood and stayed_clean values match the filters the stranger and the anon client use
    // below, so those filters alone would not keep this row away.
    const checkIn = await seed(env.service, 'check_ins', {
      challenge_id: challenge.id,
      user_id: owner.id,
      check_in_date: '2024-01-05',
      stayed_clean: false,
      mood: 2,
    });
    // The channels are opened before the deletion, since they report only changes made after they
    // joined.
    const ownerLog = await listen(owner.client, 'check_ins');
    const prying = await Promise.all([
      listen(stranger.client, 'check_ins'),
      listen(stranger.client, 'check_ins', 'mood=eq.2'),
      listen(stranger.client, 'check_ins', 'stayed_clean=eq.false'),
      listen(stranger.client, 'check_ins', `user_id=eq.${owner.id}`),
      listen(env.anon, 'check_ins'),
      listen(env.anon, 'check_ins', 'mood=eq.2'),
    ]);

    must(await owner.client.from('check_ins').delete().eq('id', checkIn.id));
    const removal = await ownerLog.waitFor((change) => change.eventType === 'DELETE');
    // An exact match: any further column of the deleted check-in would fail it.
    expect(removal.old).toEqual({ id: checkIn.id });

    // Each socket hears what was sent before in order: over the stranger's, their own later
    // change; over the anon client's, the answer to a join asked for after the owner's removal.
    await heardAllBefore(stranger);
    await listen(env.anon, 'challenges');
    expect(prying.map((log) => log.events)).toEqual(prying.map(() => []));
  });
});

describe('an ally', () => {
  it('hears that shared facts changed but never a challenge row, and nothing once the link is gone', async () => {
    const [owner, ally] = await Promise.all([env.signUp('sharer'), env.signUp('ally')]);
    await pairAllies(owner, ally);
    must(
      await owner.client
        .from('ally_share_settings')
        .update({ share_current_streak: true })
        .eq('user_id', owner.id),
    );
    const challenge = await challengeOf(owner);
    // Three views of the same owner: challenge rows unfiltered, challenge rows filtered on the
    // owner, and the signal that something shared has changed.
    const allyLog = await listen(ally.client, 'challenges');
    const allyFiltered = await listen(ally.client, 'challenges', `user_id=eq.${owner.id}`);
    const signals = await listen(ally.client, 'ally_shared_updates', `user_id=eq.${owner.id}`);

    must(
      await owner.client
        .from('challenges')
        .update({ start_date: '2024-01-02T00:00:00' })
        .eq('id', challenge.id),
    );
    const signal = await signals.waitFor((change) => change.eventType !== 'DELETE');
    // The signal says whose facts changed and when, but not what changed.
    expect(Object.keys(signal.new as Row).sort()).toEqual(['changed_at', 'user_id']);

    // The filter matches the owner on either side of a link, so the link goes whichever of the two
    // it is stored under.
    must(
      await owner.client
        .from('ally_links')
        .delete()
        .or(`user_id.eq.${owner.id},ally_id.eq.${owner.id}`),
    );
    // Taken after the link is gone, so the signals rightly received before it don't count in the
    // last check.
    const signalsBefore = signals.events.length;
    must(
      await owner.client
        .from('challenges')
        .update({ custom_name: 'private now' })
        .eq('id', challenge.id),
    );
    // With the update above and the new challenge below, each kind of change is made once after
    // the unlinking.
    must(await owner.client.from('challenges').delete().eq('id', challenge.id));
    await challengeOf(owner, { type: 'other', custom_name: 'new and private' });

    await sentinel(ally, [allyLog]);
    // The ally's own sentinel row is let through. A deletion has no user_id in its new row, so it
    // would count as foreign here as well.
    const foreign = allyLog.events.filter((change) => (change.new as Row)?.user_id !== ally.id);
    expect(foreign).toEqual([]);
    expect(allyFiltered.events).toEqual([]);
    expect(signals.events.slice(signalsBefore)).toEqual([]);
  });
});
