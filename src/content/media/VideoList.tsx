/*
 * Shows one fixed clip in the shared YouTube player screen, at an address a build-time setting can
 * replace.
 */
import { YoutubePlayerPage } from './YoutubePlayerPage';

/** The app's fixed information clip. */
export const videoListUrl = import.meta.env.VITE_VIDEO_LIST_URL ?? 'https://youtu.be/Vm4KlipT2de';

export function VideoList() {
  return <YoutubePlayerPage youtubeUrl={videoListUrl} title="Aufklärungs-Clip zu Eierstockkrebs Teil 2 (deutsch)" />;
}
