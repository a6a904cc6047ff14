import type { ImageSource, PickedFile, Pickers } from '../pickers';

type Answer = PickedFile | null | Error;

/** Pickers that answer from a queue: a file, null (cancelled) or an Error (refused). */
export class FakePickers implements Pickers {
  readonly calls: string[] = [];
  private readonly answers: Answer[] = [];

  /** Queues the answer of the next pick. */
  next(answer: Answer): this {
    this.answers.push(answer);
    return this;
  }

  pickImage(source: ImageSource): Promise<PickedFile | null> {
    this.calls.push(source);
    return this.answer();
  }

  pickFile(): Promise<PickedFile | null> {
    this.calls.push('file');
    return this.answer();
  }

  private answer(): Promise<PickedFile | null> {
    const a = this.answers.length ? this.answers.shift()! : null;
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a);
  }
}

/** A picked file with the given name and text content. */
export function pickedFile(path: string, content = 'x', type = ''): PickedFile {
  return { path, data: new Blob([content], { type }) };
}
