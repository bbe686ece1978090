import { useId } from 'react';

/**
 * A document-unique id for an SVG gradient. On the web every SVG shares one id space, so two
 * illustrations on a page must not both define "sky"; React's ids are made safe for url(#…).
 */
export function useGradientId(name: string): string {
  return `${name}_${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
}
