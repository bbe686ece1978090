/*
 * Checks both faces of the widget: a target, a bar and the days remaining below 365 days, and a
 * lone message without a bar from there on.
 */
import { screen } from '@testing-library/react-native';

import { renderScreen } from '@/screens/test_support';

import { MilestoneProgressWidget } from './milestone_progress_widget';

// Jest hoists this call above the imports, so the factory loads its helper itself instead of using
// an imported name.
jest.mock('expo-font', () => jest.requireActual('@/screens/test_support').loadedFonts());

describe('MilestoneProgressWidget', () => {
  it.each([
    [0, '1 clean day', 0, '1 day remaining'],
    [5, '7 clean days', 5, '2 days remaining'],
    [364, '365 clean days', 364, '1 day remaining'],
  ])('at %i days aims at %j, bar at %i, %j', (days, target, now, remaining) => {
    renderScreen(<MilestoneProgressWidget cleanDays={days} />);
    expect(screen.getByText('Next milestone')).toBeTruthy();
    expect(screen.getByText(target)).toBeTruthy();
    expect(screen.getByText(remaining)).toBeTruthy();
    // The maximum is read from the target text, '7 clean days' giving 7, which ties the bar to the
    // words shown.
    expect(screen.getByTestId('milestone-progress-bar')).toHaveAccessibilityValue({
      min: 0,
      max: Number(target.split(' ')[0]),
      now,
    });
  });

  it.each([
    [365, 'en', '1 clean year!'],
    [800, 'pt', '1 ano limpo!'],
  ] as const)('past the ladder (%i days, %s) shows %j', (days, locale, text) => {
    renderScreen(<MilestoneProgressWidget cleanDays={days} />, { locale });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByTestId('milestone-progress-bar')).toBeNull();
  });
});
