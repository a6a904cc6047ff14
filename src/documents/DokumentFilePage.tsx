import type { ScreenProps } from '../ui';
import { PdfViewerScreen } from './PdfViewerScreen';

/** Any stored document, in the document view. */
export function DokumentFilePage({ arguments: args }: ScreenProps<'/dokumentFile'>) {
  return <PdfViewerScreen path={String(args?.filePath ?? '')} />;
}
