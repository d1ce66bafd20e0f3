/** The upgrade check: a web app updates on reload, so there is never an update to offer. */
export async function checkUpdate(): Promise<{ hasUpdate: false }> {
  return { hasUpdate: false };
}
