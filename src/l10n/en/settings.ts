/** The settings screens. */
export const settings = {
  displayName: 'Display Name',
};
