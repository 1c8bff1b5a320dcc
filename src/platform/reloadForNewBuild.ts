/**
 * On the device the app's code is all in its one bundle, so no part of it can go missing; nothing to do.
 * @returns whether the app is reloading
 */
export async function reloadForNewBuild(_failure: unknown): Promise<boolean> {
  return false;
}
