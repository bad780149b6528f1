// The backend keeps sized WebP copies of every picture it stores (`<stem>-w240.webp` beside
// `<stem>.png`); lists, cards and the item detail's carousel show those, previews the original.
export type PictureWidth = 240 | 750;

const STORED_PICTURE = /\/files\/([0-9a-f]{32})\.(?:png|jpg|gif|webp)$/;

/** The copy at most `width` pixels wide of a picture stored by the backend; any other address as it is. */
export function sizedPicture(url: string, width: PictureWidth): string {
  return url.replace(STORED_PICTURE, (_whole, stem: string) => `/files/${stem}-w${width}.webp`);
}
