import { lazy } from 'react';

import { loadVideoFullPage } from '../content';
import type { VideoPlayer } from '../platform';

const Full = lazy(() => loadVideoFullPage().then((m) => ({ default: m.VideoFullPage })));

/** The full-screen view built directly with the welcome screen's own player. */
export function VideoFullScreen({ player }: { player: VideoPlayer }) {
  return <Full arguments={player} />;
}
