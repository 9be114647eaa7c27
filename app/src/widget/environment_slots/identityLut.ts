/** Where the page reads the shipped identity LUT image. */
export const IdentityLUTDirectory = '/build/identityLUT.colorgrading.png';

/** The shipped identity LUT image's bytes. */
export async function readIdentityLut(): Promise<Uint8Array> {
  const answer = await fetch(IdentityLUTDirectory);
  if (!answer.ok) throw new Error(`status ${answer.status}`);
  return new Uint8Array(await answer.arrayBuffer());
}
