/*
 * Pins the texts that depend on a stored key or a number of days, in both languages. Each function
 * gets its input and a language's catalogue and returns a finished text, so a changed wording or a
 * moved threshold fails here.
 */
import { AppLocalizationsEn as en, AppLocalizationsPt as pt } from './catalogue';
import { milestoneLabel } from './milestone_label';
import { motivationalMessage } from './motivation';
import { triggerKeys, triggerLabel } from './triggers';

describe('triggerLabel', () => {
  it('labels the keys in their fixed order', () => {
    // Mapping over triggerKeys checks the order of the keys along with their labels.
    expect(triggerKeys.map((key) => triggerLabel(key, en))).toEqual([
      'Stress',
      'Boredom',
      'Social',
      'Loneliness',
      'Anxiety',
      'Other',
    ]);
    expect(triggerKeys.map((key) => triggerLabel(key, pt))).toEqual([
      'Stress',
      'Aborrecimento',
      'Social',
      'Solidão',
      'Ansiedade',
      'Outro',
    ]);
  });

  // "toString" is inherited by ordinary objects, so it would pass for a key if isTriggerKey looked
  // beyond own properties. "boredom" resembles the real key "bored" but must not match it.
  it.each(['boredom', 'toString', ''])('shows an unknown stored key %j as it is', (key) => {
    expect(triggerLabel(key, en)).toBe(key);
  });
});

describe('motivationalMessage', () => {
  // The rows sit on both sides of each change of message: 6 and 7, 29 and 30, 99 and 100.
  it.each([
    [0, 'You can do this! 💜', 'Tu consegues! 💜'],
    [1, 'Better choices today, brighter tomorrow.', 'Escolhas melhores hoje, amanhã sempre.'],
    [6, 'Better choices today, brighter tomorrow.', 'Escolhas melhores hoje, amanhã sempre.'],
    [7, 'Discipline today. A brighter tomorrow.', 'Disciplina hoje. Amanhã mais brilhante.'],
    [29, 'Discipline today. A brighter tomorrow.', 'Disciplina hoje. Amanhã mais brilhante.'],
    [30, 'A clearer you is waiting. ✨', 'Uma vida mais clara te espera. ✨'],
    [99, 'A clearer you is waiting. ✨', 'Uma vida mais clara te espera. ✨'],
    [100, "You're evolving. 🌱", 'Estás a evoluir. 🌱'],
  ])('at %i clean days', (days, english, portuguese) => {
    expect([motivationalMessage(days, en), motivationalMessage(days, pt)]).toEqual([
      english,
      portuguese,
    ]);
  });
});

describe('milestoneLabel', () => {
  // Not every multiple gets a larger unit: 14 days read as 2 weeks, but 730 stay in days.
  it.each([
    [1, '1 clean day', '1 dia limpo'],
    [7, '1 clean week', '1 semana limpa'],
    [14, '2 clean weeks', '2 semanas limpas'],
    [180, '6 clean months', '6 meses limpos'],
    [365, '1 clean year', '1 ano limpo'],
    [2, '2 clean days', '2 dias limpos'],
    [730, '730 clean days', '730 dias limpos'],
  ])('of %i days', (days, english, portuguese) => {
    expect([milestoneLabel(days, en), milestoneLabel(days, pt)]).toEqual([english, portuguese]);
  });
});
