import type { AppLocalizations } from './catalogue';

type CopingToolLabelKey =
  'toolBreathing' | 'toolReasons' | 'toolWrite' | 'toolDistract' | 'toolAlly';

const LABEL_KEYS: Readonly<Record<string, CopingToolLabelKey>> = {
  breathing: 'toolBreathing',
  reasons: 'toolReasons',
  write: 'toolWrite',
  distract: 'toolDistract',
  ally: 'toolAlly',
};

/** The card label of a coping tool key; a key the app does not know is shown as stored. */
export function copingToolLabel(
  key: string,
  l10n: Pick<AppLocalizations, CopingToolLabelKey>,
): string {
  const label = Object.prototype.hasOwnProperty.call(LABEL_KEYS, key) ? LABEL_KEYS[key] : undefined;
  return label === undefined ? key : l10n[label];
}
