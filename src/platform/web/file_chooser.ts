export interface ChooserOptions {
  readonly accept: string;
  readonly multiple: boolean;
  /** The input's id while the chooser is open, for tests that hand it files directly. */
  readonly id: string;
}

/** Opens the browser's file chooser; resolves with the files in selection order, or none when cancelled. */
export function chooseFiles(
  doc: Document,
  options: ChooserOptions,
  onOpen: (cancel: () => void) => void,
): Promise<File[]> {
  const input = doc.createElement('input');
  input.type = 'file';
  input.accept = options.accept;
  input.multiple = options.multiple;
  input.id = options.id;
  input.hidden = true;
  doc.body.append(input);
  return new Promise<File[]>((resolve) => {
    let done = false;
    const finish = (picked: File[]) => {
      if (done) return;
      done = true;
      input.remove();
      resolve(picked);
    };
    onOpen(() => finish([]));
    input.addEventListener('change', () => finish(Array.from(input.files ?? [])), { once: true });
    input.addEventListener('cancel', () => finish([]), { once: true });
    input.click();
  });
}
