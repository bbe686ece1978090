import { SupabaseConfig } from '@/core/config/supabase_config';
import { AppError } from '@/core/errors';
import { SharedProgress, type AllyShareSettings } from '@/models';
import { refusalOf, type ProcedureResult } from './backend_error';

import { raiseIfFailed, requireData, requireUserId } from './backend_result';
import { nullable } from './backend_tables';

/** The answer of one of the backend's ally procedures; a refusal is raised with its code. */
function acceptedResult(data: unknown): ProcedureResult {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error('The backend sent no result');
  }
  const refusal = refusalOf(data as ProcedureResult);
  if (refusal !== null) throw refusal;
  return data as ProcedureResult;
}

interface LinkIds {
  id: string;
  user_id: string;
  ally_id: string | null;
}

/**
 * The operations that change ally data: invite codes, the pairing, support requests, messages
 * and the user's sharing choices. What each user may read or change is decided by the backend;
 * the checks here only spare a round trip.
 */
export class AllyService {
  /**
   * A new invite code, with its pending link row. Fails with `ALLY_ALREADY_PAIRED` when the user
   * already has an ally.
   */
  static async createInviteCode(): Promise<string> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const client = SupabaseConfig.client;
    const accepted = requireData(
      await client.from('ally_links').select('*').eq('status', 'accepted'),
    ) as LinkIds[];
    if (accepted.some((row) => row.user_id === userId || row.ally_id === userId)) {
      throw new AppError('ALLY_ALREADY_PAIRED');
    }
    const code = requireData(await client.rpc('generate_invite_code'));
    if (typeof code !== 'string') throw new Error('The backend sent no invite code');
    const { error } = await client
      .from('ally_links')
      .insert({ user_id: userId, ally_id: null, invite_code: code, status: 'pending' });
    raiseIfFailed(error);
    return code;
  }

  /**
   * Pairs the user with the creator of the code, sent upper-cased and otherwise as typed. A
   * refusal raises its code: `INVITE_INVALID`, `INVITE_OWN_CODE`, `INVITE_NO_LONGER_VALID`,
   * `ALLY_ALREADY_PAIRED`, or `TOO_MANY_ATTEMPTS` with the wait.
   */
  static async redeemInviteCode(code: string): Promise<void> {
    acceptedResult(
      requireData(
        await SupabaseConfig.client.rpc('redeem_invite_code', { code: code.toUpperCase() }),
      ),
    );
  }

  /** Deletes, in one request, every link row the user is part of, pending and accepted. */
  static async removeAlly(): Promise<void> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const client = SupabaseConfig.client;
    const rows = requireData(
      await client.from('ally_links').select('id, user_id, ally_id'),
    ) as LinkIds[];
    const ids = rows
      .filter((row) => row.user_id === userId || row.ally_id === userId)
      .map((row) => row.id);
    if (ids.length === 0) return;
    const { error } = await client.from('ally_links').delete().in('id', ids);
    raiseIfFailed(error);
  }

  /**
   * Asks the user's ally for support. The backend creates the request, or refuses it with
   * `SUPPORT_NEEDS_ALLY`, or `SUPPORT_WAIT` and the wait (one request an hour).
   */
  static async createSupportRequest(): Promise<void> {
    acceptedResult(
      requireData(
        await SupabaseConfig.client.rpc('create_support_request', {
          request_message: nullable<string>(null),
        }),
      ),
    );
  }

  /**
   * Answers the support requests the user's ally sent: they become acknowledged, which the
   * asker sees. Only their addressee may do this.
   */
  static async acknowledgeSupportRequests(requestIds: readonly string[]): Promise<void> {
    requireUserId(SupabaseConfig.currentUserId);
    if (requestIds.length === 0) return;
    const { error } = await SupabaseConfig.client
      .from('support_requests')
      .update({ status: 'acknowledged' })
      .in('id', [...requestIds])
      .eq('status', 'active');
    raiseIfFailed(error);
  }

  /**
   * Sends the ally an encouragement. The backend allows one a minute and 20 a day: a refusal
   * raises `ENCOURAGEMENT_MINUTE_LIMIT` or `ENCOURAGEMENT_DAY_LIMIT`.
   */
  static async sendSupportMessage(allyId: string, message: string): Promise<void> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client
      .from('support_messages')
      .insert({ user_id: userId, ally_id: allyId, message });
    raiseIfFailed(error);
  }

  /**
   * What the user's ally shares with them, as the backend decides it; none without an ally.
   */
  static async sharedProgress(): Promise<SharedProgress | null> {
    requireUserId(SupabaseConfig.currentUserId);
    const { data, error } = await SupabaseConfig.client.rpc('ally_shared_progress');
    raiseIfFailed(error);
    return data === null || data === undefined ? null : SharedProgress.fromJson(data);
  }

  /**
   * Stores the user's seven sharing choices in their one settings row, creating it when it is
   * missing (merged on "user_id", so there is never a second row).
   */
  static async updateShareSettings(settings: AllyShareSettings): Promise<void> {
    const userId = requireUserId(SupabaseConfig.currentUserId);
    const { error } = await SupabaseConfig.client
      .from('ally_share_settings')
      .upsert({ user_id: userId, ...settings.flagColumns() }, { onConflict: 'user_id' });
    raiseIfFailed(error);
  }
}
