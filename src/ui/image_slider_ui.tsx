// Contract stub: the banner strip and the banner cache read are being built; the exports below
// keep their names and types.

/** The banner strip: `files` are banner files in the documents directory, absent while loading. */
export function ImageSliderUI(_props: {
  files: readonly string[] | null;
  links: readonly string[] | null;
}) {
  return null;
}

/** The banner cache read: the last home banners' files and links, in cache order. */
export async function readBannerCache(): Promise<{ files: string[]; links: string[] }> {
  return { files: [], links: [] };
}
