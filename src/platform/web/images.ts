// Picture choice through a file input: the browser's file dialog, or the phone's album and camera
// chooser inside the shells' web view.
import type { Images, PickedImage } from '../types';

/** Reads a chosen file as a data URL; refuses anything that is not a picture. */
export function readPicture(file: Blob): Promise<PickedImage | null> {
  if (!file.type.startsWith('image/')) return Promise.resolve(null);
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = typeof reader.result === 'string' ? reader.result : '';
      resolve(url.startsWith('data:image/') ? { dataUrl: url } : null);
    };
    reader.onerror = () => resolve(null);
    reader.readAsDataURL(file);
  });
}

export function createWebImages(): Images {
  return {
    pickImage() {
      return new Promise<PickedImage | null>((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        input.className = 'tk-image-input';
        let settled = false;
        const done = (v: PickedImage | null) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(v);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          if (!file) return done(null);
          void readPicture(file).then(done);
        });
        // Chromium and Safari tell when the dialog was closed without a choice.
        input.addEventListener('cancel', () => done(null));
        document.body.appendChild(input);
        input.click();
      });
    },
  };
}
