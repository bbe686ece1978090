/** The screen of a path the app has no screen for. */
export const notFound = {
  notFoundTitle: 'Page not found',
  notFoundMessage: "There's nothing here. It may have moved, or the link may be wrong.",
  goHome: 'Go to Home',
};
