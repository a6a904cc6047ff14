import { PdfViewerScreen } from './PdfViewerScreen';

/** Any stored document, in the document view. */
export function DokumentFilePage({ arguments: args }: { arguments: { filePath?: string } }) {
  return <PdfViewerScreen path={String(args?.filePath ?? '')} />;
}
