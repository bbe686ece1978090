// The three ways screens move between routes. "go" starts a fresh stack, so back never returns
// to what was left; "push" puts a screen on top; "pop" closes the top screen.
import { router } from 'expo-router';

import { Routes } from '@/core/config/routes';
import { clearAddressFragment } from '@/platform/address_fragment';

export function go(path: string): void {
  if (router.canDismiss()) router.dismissAll();
  router.replace(path);
}

export function push(path: string): void {
  router.push(path);
}

/** Closes the top screen; a screen opened directly by a link has none below, so home opens. */
export function pop(): void {
  if (router.canGoBack()) router.back();
  else go(Routes.home);
}

/**
 * Drops the fragment ("#…") from the shown screen's address, once the screen has read it: a
 * reset link's tokens must not stay in the address bar or the history.
 */
export function dropAddressFragment(): void {
  router.setParams({ '#': undefined });
  clearAddressFragment();
}
