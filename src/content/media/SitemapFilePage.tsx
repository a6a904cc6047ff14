import { PdfViewerScreen } from '../../documents';

/** A downloaded content file. */
export function SitemapFilePage({ arguments: path }: { arguments: string }) {
  return <PdfViewerScreen path={String(path ?? '')} />;
}
