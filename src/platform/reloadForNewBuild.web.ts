/** The address of the code file a failed load of a part of the build asked for, if it says. */
function requestedFile(failure: unknown): string | null {
  const request: unknown =
    typeof failure === 'object' && failure !== null && 'request' in failure ? failure.request : undefined;
  return typeof request === 'string' && request ? request : null;
}

/**
 * A part of the build's code failed to load. When the server answers but no longer has that file, a new
 * build has replaced the one this page runs, and only loading the page again reaches it: the page reloads
 * (the signed-in staff member is stored and stays signed in). When the server cannot be reached the page
 * stays, so that a retry can load the part once it is back.
 * @returns whether the page is reloading
 */
export async function reloadForNewBuild(failure: unknown): Promise<boolean> {
  const file = requestedFile(failure);
  if (!file) return false;
  try {
    const answer = await fetch(file, { method: 'HEAD', cache: 'no-store' });
    if (answer.status !== 404 && answer.status !== 410) return false;
  } catch {
    return false;
  }
  window.location.reload();
  return true;
}
