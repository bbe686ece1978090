/** The ally screens. */
export const ally = {
  remove: 'Remove',
};
