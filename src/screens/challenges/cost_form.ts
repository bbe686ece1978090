// The cost fields of the wizard's optional step and of the challenge editor, apart from their
// views: what the typed texts mean, what is wrong with them, and the texts a stored cost shows as.

import type { Challenge, DailyCost } from '@/models';
import type { ChallengeEdit } from '@/providers';

export interface CostEntry {
  /** Money per day as typed: "6", "3.50" or "3,50"; empty for none. */
  readonly amountText: string;
  readonly currency: string;
  /** Whole minutes per day as typed; empty for none. */
  readonly minutesText: string;
}

export type CostError = 'amountInvalid' | 'minutesInvalid';

export type CostReading =
  | { ok: true; dailyCost: DailyCost | null; minutesPerDay: number | null }
  | { ok: false; errors: ReadonlySet<CostError> };

/** Below the largest amount the backend stores (numeric(12, 2), capped at ten million). */
const maxAmount = 10_000_000;
export const maxMinutesPerDay = 24 * 60;
export const maxTaglineLength = 120;

/** An amount of at most two decimals above 0, either decimal mark; none for an empty text. */
export function parseAmount(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,8}([.,]\d{1,2})?$/.test(trimmed)) return 'invalid';
  const amount = Number(trimmed.replace(',', '.'));
  return amount > 0 && amount < maxAmount ? amount : 'invalid';
}

/** Whole minutes from 1 to a day's 1440; none for an empty text. */
export function parseMinutes(text: string): number | null | 'invalid' {
  const trimmed = text.trim();
  if (trimmed === '') return null;
  if (!/^\d{1,4}$/.test(trimmed)) return 'invalid';
  const minutes = Number(trimmed);
  return minutes >= 1 && minutes <= maxMinutesPerDay ? minutes : 'invalid';
}

export function readCosts(entry: CostEntry): CostReading {
  const amount = parseAmount(entry.amountText);
  const minutes = parseMinutes(entry.minutesText);
  const errors = new Set<CostError>();
  if (amount === 'invalid') errors.add('amountInvalid');
  if (minutes === 'invalid') errors.add('minutesInvalid');
  if (amount === 'invalid' || minutes === 'invalid') return { ok: false, errors };
  return {
    ok: true,
    dailyCost: amount === null ? null : { amount, currency: entry.currency },
    minutesPerDay: minutes,
  };
}

/**
 * An amount as the user would type it in `locale`: whole amounts without decimals, others with
 * two and the language's decimal mark ("3.50" in English, "3,50" in Portuguese), no grouping.
 */
export function amountTextOf(amount: number, locale: string): string {
  const decimals = Number.isInteger(amount) ? 0 : 2;
  return new Intl.NumberFormat(locale, {
    useGrouping: false,
    minimumFractionDigits: decimals,
    maximumFractionDigits: decimals,
  }).format(amount);
}

/** The texts a challenge's stored costs start the editor with, numbers written in `locale`. */
export function costEntryOf(
  challenge: Pick<Challenge, 'dailyCost' | 'minutesPerDay'>,
  defaultCurrency: string,
  locale: string,
): CostEntry {
  const cost = challenge.dailyCost;
  return {
    amountText: cost === null ? '' : amountTextOf(cost.amount, locale),
    currency: cost?.currency ?? defaultCurrency,
    minutesText: challenge.minutesPerDay === null ? '' : String(challenge.minutesPerDay),
  };
}

/** A name or line as stored: none when empty or only spaces, otherwise as typed. */
export function optionalText(text: string): string | null {
  return text.trim() === '' ? null : text;
}

/**
 * What the challenge editor holds: the name (custom challenges only), the line, the costs and
 * the answer to "Why this challenge?" (left as stored when the entry has none).
 */
export interface EditEntry {
  readonly name: string;
  readonly line: string;
  readonly costs: CostEntry;
  readonly reason?: string;
}

export type EditError = CostError | 'lineTooLong';

export type EditReading =
  { ok: true; edit: ChallengeEdit } | { ok: false; errors: ReadonlySet<EditError> };

export function editEntryOf(
  challenge: Pick<Challenge, 'customName' | 'tagline' | 'dailyCost' | 'minutesPerDay'> & {
    reason?: string | null;
  },
  defaultCurrency: string,
  locale: string,
): EditEntry {
  return {
    name: challenge.customName ?? '',
    line: challenge.tagline ?? '',
    costs: costEntryOf(challenge, defaultCurrency, locale),
    reason: challenge.reason ?? '',
  };
}

/**
 * The change the editor stores. Only a custom challenge is named by the user; the others keep
 * the name they have. An empty name or line is none (the type's name, the usual line).
 */
export function readEdit(
  entry: EditEntry,
  challenge: Pick<Challenge, 'type' | 'customName'>,
): EditReading {
  const costs = readCosts(entry.costs);
  const errors = new Set<EditError>(costs.ok ? [] : costs.errors);
  if (entry.line.length > maxTaglineLength) errors.add('lineTooLong');
  if (!costs.ok || errors.size > 0) return { ok: false, errors };
  return {
    ok: true,
    edit: {
      customName: challenge.type === 'custom' ? optionalText(entry.name) : challenge.customName,
      tagline: optionalText(entry.line),
      dailyCost: costs.dailyCost,
      minutesPerDay: costs.minutesPerDay,
      ...(entry.reason === undefined ? {} : { reason: optionalText(entry.reason) }),
    },
  };
}
