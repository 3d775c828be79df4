// Interim: installing a downloaded update arrives with the update check.
export async function installApk(path: string): Promise<void> {
  console.log(`Update downloaded to ${path}`);
}
