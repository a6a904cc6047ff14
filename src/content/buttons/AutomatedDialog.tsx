import { lazy } from 'react';

import { color, type NavigatorStore } from '../../ui';

// The consent pop-up loads with the media screens, on first use.
const VideoConsent = lazy(() => import('../media/AutomatedPopVideoView').then((m) => ({ default: m.AutomatedPopVideoView })));

export class AutomatedDialog {
  /** The YouTube consent pop-up, as a modal dialog a tap outside cannot close. */
  static showCallPhoneDialog(nav: NavigatorStore, title: string, youtubeUrl: string): void {
    void nav.showDialog(() => <VideoConsent title={title} youtubeUrl={youtubeUrl} />, {
      barrierDismissible: false,
      barrierColor: color.dialogVeil,
    });
  }
}
