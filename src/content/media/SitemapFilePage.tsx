/*
 * Passes the route's path to the PDF viewer; a missing argument becomes an empty path.
 */
import { PdfViewerScreen } from '../../documents';
import type { ScreenProps } from '../../ui';

/** A downloaded content file. */
export function SitemapFilePage({ arguments: path }: ScreenProps<'/sitemapFile'>) {
  return <PdfViewerScreen path={String(path ?? '')} />;
}
