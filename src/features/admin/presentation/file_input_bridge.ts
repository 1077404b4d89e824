// The admin site's file inputs are answered from the app's own camera and gallery: a script in
// the page hands each file-input click to the app, and the app hands the chosen files back as
// File objects, as if the shopper's own chooser had given them.

/** Runs in the page before its own scripts. */
export const fileInputBridgeScript = `(function () {
  if (window.__povantaFiles) return;
  var inputs = {};
  var next = 1;
  document.addEventListener('click', function (event) {
    var target = event.target;
    var input = target && target.closest ? target.closest('input[type=file]') : null;
    if (!input || !window.ReactNativeWebView) return;
    event.preventDefault();
    var id = String(next++);
    inputs[id] = input;
    window.ReactNativeWebView.postMessage(JSON.stringify({
      type: 'povanta.fileInput',
      id: id,
      accept: (input.getAttribute('accept') || '').split(',').filter(Boolean),
      capture: input.hasAttribute('capture'),
      multiple: input.multiple
    }));
  }, true);
  window.__povantaFiles = function (id, files) {
    var input = inputs[id];
    delete inputs[id];
    if (!input || !files.length) return;
    var transfer = new DataTransfer();
    files.forEach(function (f) {
      var bytes = atob(f.data);
      var array = new Uint8Array(bytes.length);
      for (var i = 0; i < bytes.length; i++) array[i] = bytes.charCodeAt(i);
      transfer.items.add(new File([array], f.name, { type: f.type }));
    });
    input.files = transfer.files;
    input.dispatchEvent(new Event('input', { bubbles: true }));
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };
})(); true;`;

export interface FileInputMessage {
  readonly id: string;
  readonly accept: string[];
  readonly capture: boolean;
  readonly multiple: boolean;
}

/** A file-input message from the page, or null for anything else. */
export function readFileInputMessage(data: string): FileInputMessage | null {
  try {
    const m = JSON.parse(data) as Record<string, unknown>;
    if (m?.type !== 'povanta.fileInput' || typeof m.id !== 'string' || !/^\d{1,9}$/.test(m.id)) {
      return null;
    }
    const accept = Array.isArray(m.accept) ? m.accept.filter((a) => typeof a === 'string') : [];
    return { id: m.id, accept, capture: m.capture === true, multiple: m.multiple === true };
  } catch {
    return null;
  }
}

export interface PageFile {
  readonly name: string;
  readonly type: string;
  /** base64 */
  readonly data: string;
}

/** Reads a picked file:// address into what the page script turns into a File. */
export function readPickedFile(uri: string): Promise<PageFile> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.responseType = 'blob';
    request.onerror = () => reject(new Error('Could not read the picked file.'));
    request.onload = () => {
      const blob = request.response as Blob;
      const reader = new FileReader();
      reader.onerror = () => reject(new Error('Could not read the picked file.'));
      reader.onload = () => {
        const dataUrl = String(reader.result);
        const name = decodeURIComponent(uri.split('/').pop() ?? 'file');
        resolve({ name, type: blob.type, data: dataUrl.slice(dataUrl.indexOf(',') + 1) });
      };
      reader.readAsDataURL(blob);
    };
    request.open('GET', uri);
    request.send();
  });
}

/** The script that gives the files to the input that asked. */
export function deliverFilesScript(id: string, files: readonly PageFile[]): string {
  return `window.__povantaFiles && window.__povantaFiles(${JSON.stringify(id)}, ${JSON.stringify(files)}); true;`;
}
