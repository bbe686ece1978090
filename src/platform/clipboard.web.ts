import { log } from '@/core/logging';

/**
 * Puts the text on the system clipboard as plain text; fails when the browser refuses. Browsers
 * without the asynchronous clipboard (or that deny it) get the older copy command on a hidden
 * text area.
 */
export async function copyText(text: string): Promise<void> {
  try {
    await navigator.clipboard.writeText(text);
    return;
  } catch (error) {
    // Fall back to the copy command below.
    log.debug('The clipboard refused the text; trying the copy command', error);
  }
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  const copied = document.execCommand('copy');
  area.remove();
  if (!copied) throw new Error('The browser refused to copy the text');
}
