/** The page reload of the language change and of unsubscribing, behind one seam for tests. */
export const pageReload = {
  run: (): void => window.location.reload(),
};
