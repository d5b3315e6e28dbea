export function PDFScreen({ title, path }: { title: string; path: string }) {
  return `${title} ${path}`;
}
