// Browser: a file download stands in for the gallery; sharing uses the Web Share API with the file where
// the browser can share files, else it downloads; links open in a new tab without access to this page.
import { extensionOf, isWebAddress, mailtoUrl, type ImageBytes, type OutsideAppsPort } from './outside_apps_port';

function fileName(image: ImageBytes): string {
  return `glimra_${Date.now()}.${extensionOf(image.mimeType)}`;
}

function blobOf(image: ImageBytes): Blob {
  return new Blob([image.bytes as BlobPart], image.mimeType ? { type: image.mimeType } : {});
}

export function downloadFile(image: ImageBytes): void {
  const url = URL.createObjectURL(blobOf(image));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(image);
  link.rel = 'noopener';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // Revoked later: the download starts asynchronously.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function createAdapter(): OutsideAppsPort {
  return {
    // The image element loaded it without CORS, and the browser would hand that cached copy to this
    // cross-origin request, which then fails for want of its CORS headers.
    imageRequestInit: () => ({ cache: 'no-store' }),
    async saveToGallery(image) {
      downloadFile(image);
    },
    async shareImage(image) {
      const file = new File([image.bytes as BlobPart], fileName(image), image.mimeType ? { type: image.mimeType } : {});
      const data = { files: [file] };
      if (typeof navigator.share === 'function' && navigator.canShare?.(data) === true) {
        try {
          await navigator.share(data);
        } catch (error) {
          // Closing the share sheet is the user's choice, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          throw error;
        }
        return;
      }
      downloadFile(image);
      return 'downloaded';
    },
    async openLink(url) {
      if (!isWebAddress(url)) throw new Error('not a web address');
      window.open(url, '_blank', 'noopener,noreferrer');
    },
    async openMail(address) {
      // The browser hands a "mailto:" address to the mail program the user set up, if any.
      window.location.href = mailtoUrl(address);
    },
  };
}
