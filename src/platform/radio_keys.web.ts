type KeyEvent = {
  key?: string;
  repeat?: boolean;
  currentTarget?: unknown;
  preventDefault?: () => void;
};

const steps: Readonly<Record<string, number>> = {
  ArrowDown: 1,
  ArrowRight: 1,
  ArrowUp: -1,
  ArrowLeft: -1,
};

/** The radios of the group `radio` stands in, in page order (those of groups inside it left out). */
function radiosBeside(radio: HTMLElement): HTMLElement[] {
  const group = radio.closest('[role="radiogroup"]');
  if (!group) return [radio];
  return Array.from(group.querySelectorAll<HTMLElement>('[role="radio"]')).filter(
    (each) =>
      each.closest('[role="radiogroup"]') === group &&
      each.getAttribute('aria-disabled') !== 'true',
  );
}

/**
 * The keys of a radio in a browser: Space chooses it (as Enter does through the toolkit), the
 * arrow keys move the focus to the next or previous radio of its group, round at the ends, and
 * Home and End to the first and last. Moving chooses nothing: a choice may close a dialog or open
 * one.
 */
export function radioKeys(onChoose: () => void): object {
  return {
    onKeyDown: (event: KeyEvent) => {
      const { key = '' } = event;
      if (key === ' ' || key === 'Spacebar') {
        event.preventDefault?.();
        if (!event.repeat) onChoose();
        return;
      }
      const radio = event.currentTarget;
      if (!(radio instanceof HTMLElement)) return;
      if (steps[key] === undefined && key !== 'Home' && key !== 'End') return;
      const radios = radiosBeside(radio);
      const at = Math.max(0, radios.indexOf(radio));
      const next =
        key === 'Home'
          ? 0
          : key === 'End'
            ? radios.length - 1
            : (at + (steps[key] ?? 0) + radios.length) % radios.length;
      event.preventDefault?.();
      radios[next]?.focus();
    },
  };
}
