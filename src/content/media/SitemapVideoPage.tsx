import type { ScreenProps } from '../../ui';
import { YoutubePlayerPage } from './YoutubePlayerPage';

/** The YouTube player for one video of the content. */
export function SitemapVideoPage({ arguments: args }: ScreenProps<'/sitemapVideo'>) {
  return <YoutubePlayerPage youtubeUrl={String(args?.youtubeUrl ?? '')} title={String(args?.title ?? '')} />;
}
