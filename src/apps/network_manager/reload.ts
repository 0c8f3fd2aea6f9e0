/** The page reload of the dialog's Retry, behind one seam so tests can watch it instead. */
export const pageReload = {
  run: (): void => window.location.reload(),
};

export function reloadPage(): void {
  pageReload.run();
}
