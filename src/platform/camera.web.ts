import { STILL_QUALITY, type MeterCamera, type StillPicture } from './camera.types';

// A phone's camera picture is far larger than a meter needs; the long side is kept to this.
const MAX_SIDE = 2048;

function loadImage(file: File): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const url = URL.createObjectURL(file);
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('not a picture'));
    };
    image.src = url;
  });
}

/** Any picture the browser can show, drawn again as JPEG at the app's quality. */
async function asJpeg(file: File): Promise<StillPicture | null> {
  try {
    const image = await loadImage(file);
    const scale = Math.min(1, MAX_SIDE / Math.max(image.naturalWidth, image.naturalHeight));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(image.naturalWidth * scale));
    canvas.height = Math.max(1, Math.round(image.naturalHeight * scale));
    const context = canvas.getContext('2d');
    if (!context) return null;
    // JPEG has no transparency: a white ground rather than black.
    context.fillStyle = '#FFFFFF';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(image, 0, 0, canvas.width, canvas.height);
    const uri = canvas.toDataURL('image/jpeg', STILL_QUALITY);
    const base64 = uri.slice(uri.indexOf(',') + 1);
    return base64 ? { uri, base64 } : null;
  } catch {
    return null;
  }
}

const service = {
  kind: 'picker',
  // The file picker asks the browser for nothing in advance.
  allow: async () => true,
  pick: () =>
    new Promise<StillPicture | null>((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      // A hint to phones' browsers to offer the back camera first.
      input.setAttribute('capture', 'environment');
      input.style.display = 'none';
      const done = (picture: StillPicture | null) => {
        input.remove();
        resolve(picture);
      };
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        if (file) void asJpeg(file).then(done);
        else done(null);
      });
      input.addEventListener('cancel', () => done(null));
      document.body.appendChild(input);
      input.click();
    }),
  Viewfinder: null,
} satisfies MeterCamera;

// Typed as the interface, so callers handle every platform's answer.
export const meterCamera: MeterCamera = service;
