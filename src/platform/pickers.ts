/** A file the user picked: its name or path as the picker reports it, and its bytes. */
export interface PickedFile {
  /** The picked file's path or, where the platform gives no path, its name. */
  path: string;
  data: Blob;
}

export type ImageSource = 'camera' | 'gallery';

/**
 * The system pickers. Each resolves with the picked file, with null when the
 * user cancels, and rejects when the picker cannot be used (for example
 * because access was refused).
 */
export interface Pickers {
  pickImage(source: ImageSource): Promise<PickedFile | null>;
  /** One file of any type. */
  pickFile(): Promise<PickedFile | null>;
}

const MARK = 'data-vima-picker';

/**
 * Browser pickers through a hidden file input. Must be called from the tap
 * handler itself: browsers open the chooser only during a user gesture.
 */
export class WebPickers implements Pickers {
  pickImage(source: ImageSource): Promise<PickedFile | null> {
    return choose('image/*', source === 'camera' ? 'environment' : null);
  }

  pickFile(): Promise<PickedFile | null> {
    return choose(null, null);
  }
}

function choose(accept: string | null, capture: string | null): Promise<PickedFile | null> {
  return new Promise((resolve, reject) => {
    // Browsers without the cancel event leave an input behind; drop it now.
    document.querySelectorAll(`input[${MARK}]`).forEach((el) => el.remove());
    const input = document.createElement('input');
    input.type = 'file';
    input.setAttribute(MARK, '');
    if (accept) input.accept = accept;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: PickedFile | null, error?: unknown) => {
      if (settled) return;
      settled = true;
      input.remove();
      if (error !== undefined) reject(error);
      else resolve(file);
    };
    input.addEventListener('change', () => {
      const f = input.files?.[0];
      finish(f ? { path: f.name, data: f } : null);
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    try {
      input.click();
    } catch (e) {
      finish(null, e);
    }
  });
}
