// The coping tools of an urge session, by the keys stored in "tools_used", in display order.

export const copingToolKeys = ['breathing', 'reasons', 'write', 'distract', 'ally'] as const;

export type CopingToolKey = (typeof copingToolKeys)[number];

export function isCopingToolKey(key: string): key is CopingToolKey {
  return (copingToolKeys as readonly string[]).includes(key);
}
