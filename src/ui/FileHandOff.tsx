import { useState } from 'react';

import { type FileOutcome, log, type OutgoingFile, platform } from '../platform';
import { color } from '../tokens';
import { ButtonView } from './ButtonView';
import { Glyph } from './Glyph';

const outcomeText = (what: string): Record<FileOutcome, string> => ({
  shared: `${what} wurde zum Teilen übergeben.`,
  saved: `${what} wurde gespeichert. Sie finden die Datei in Ihren Downloads.`,
  cancelled: '',
  failed: `${what} konnte nicht weitergegeben werden. Bitte versuchen Sie es noch einmal.`,
});

/** "teilen" and "speichern" for a file made on the device; `what` names it in the messages ("Ihr PDF"). */
export function FileHandOff({
  file,
  noun,
  what,
  onMessage,
}: {
  file: OutgoingFile;
  noun: string;
  what: string;
  onMessage: (text: string) => void;
}) {
  const hand = async (how: 'share' | 'save') => {
    const files = platform().fileShare;
    if (how === 'share' && !files.canShare(file)) {
      const outcome = await files.save(file);
      onMessage(
        outcome === 'saved'
          ? `Teilen ist hier nicht möglich. ${what} wurde stattdessen gespeichert; Sie finden die Datei in Ihren Downloads.`
          : outcomeText(what)[outcome],
      );
      return;
    }
    onMessage(outcomeText(what)[how === 'share' ? await files.share(file) : await files.save(file)]);
  };
  return (
    <>
      <div data-testid="file-share">
        {ButtonView.textWidgetBtn(`${noun} teilen`, <Glyph name="share" color={color.mainColor} />, () => void hand('share'))}
      </div>
      <div data-testid="file-save">
        {ButtonView.textWidgetBtn(`${noun} speichern`, <Glyph name="file" color={color.mainColor} />, () => void hand('save'))}
      </div>
    </>
  );
}

/**
 * A file made on the device at her request: busy while it is made, the file once made, and the
 * line that says how it went. A failure is logged and said in `failed`.
 */
export function useMadeFile() {
  const [busy, setBusy] = useState(false);
  const [made, setMade] = useState<OutgoingFile | null>(null);
  const [message, setMessage] = useState('');
  const make = async (making: string, failed: string, work: () => Promise<{ file: OutgoingFile; done: string }>) => {
    setBusy(true);
    setMessage(making);
    try {
      const { file, done } = await work();
      setMade(file);
      setMessage(done);
    } catch (e) {
      log(String(e));
      setMessage(failed);
    } finally {
      setBusy(false);
    }
  };
  return { busy, made, setMade, message, setMessage, make };
}
