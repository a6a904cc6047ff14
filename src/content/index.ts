export { BubbleUtil } from './bubble/BubbleUtil';
export { AutomatedButtomView } from './buttons/AutomatedButtomView';
export { AutomatedDialog } from './buttons/AutomatedDialog';
export { AutomatedNavView } from './buttons/AutomatedNavView';
export { AutomatedUtils, DistributionUtil } from './distribution/DistributionUtil';
export { BookmarkButton, ShareButton } from './distribution/PageActions';
export { CardStill, CardTitleBar, MediaCard } from './media/MediaCard';
export { AutomatedPopView, failureKind, LoadFailure } from './pages/AutomatedPopView';

/** The full-screen video page, loaded on first use (the welcome screen shows it with its own player). */
export const loadVideoFullPage = () => import('./media/VideoFullPage');
export { useBookmarkRows } from './pages/SitemapDetailPage';
export { AutomatedHtmlView } from './text/AutomatedHtmlView';
export { AutomatedRowView, AutomatedTextView } from './text/AutomatedTextView';
