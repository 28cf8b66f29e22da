/** What `/uploads/` serves for each extension a stored picture may have. */
export const pictureTypes = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
} as const;

export type PictureExtension = keyof typeof pictureTypes;

// One flat name with one of the picture extensions: no folder, no "..", nothing to escape.
const safeName = /^[A-Za-z0-9][A-Za-z0-9_-]{0,99}\.(jpg|png|webp)$/;

export function isPictureName(name: string): boolean {
  return safeName.test(name);
}

/** Refuses a name that could leave the folder or bucket, before any adapter uses it. */
export function checkedName(name: string): string {
  if (!isPictureName(name)) throw new Error(`not a picture name: ${JSON.stringify(name)}`);
  return name;
}

export function typeOf(name: string): string {
  const extension = name.slice(name.lastIndexOf('.') + 1) as PictureExtension;
  return pictureTypes[extension] ?? 'application/octet-stream';
}
