// The pictures that come with the app (under "assets/" of the built site, and of the Android
// WebView's bundle): their address from the app's root, whatever page is shown, and their bytes.

/** Where the app serves one of its assets ("assets/images/gallery/pelk_1.jpg"). */
export function appAssetUrl(path: string): string {
  return `/${path.replace(/^\/+/, '')}`;
}

/** The bytes of one of the app's assets; a failure names the asset. */
export async function readAppAsset(path: string): Promise<Uint8Array> {
  const reply = await fetch(appAssetUrl(path));
  if (!reply.ok) throw new Error(`Asset ${path} not found (${reply.status})`);
  return new Uint8Array(await reply.arrayBuffer());
}
