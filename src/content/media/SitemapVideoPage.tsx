import { YoutubePlayerPage } from './YoutubePlayerPage';

/** The YouTube player for one video of the content. */
export function SitemapVideoPage({ arguments: args }: { arguments: { youtubeUrl?: string; title?: string } }) {
  return <YoutubePlayerPage youtubeUrl={String(args?.youtubeUrl ?? '')} title={String(args?.title ?? '')} />;
}
