import { createElement } from 'react';
import { tr } from '../../common/language_locale/app_translations';
import { LoadingController } from '../../common/mixins/loading_mixin';
import { AppColors } from '../../common/theme/app_colors';
import { AppIcon } from '../../common/widgets/app_icon';
import { showAppDialog } from '../../common/widgets/app_dialogs';
import { AppSnackbar } from '../../common/widgets/app_snackbar';
import { outsideAppsPort, type ImageBytes } from '../../platform/outside_apps/outside_apps_port';
import type { ScreenshotItem } from '../../repositories/models/screenshot_item';
import { OcrDialog } from './ocr_dialog';

export interface ImageFullControllerOptions {
  /** The HTTP client for the image; the runtime's `fetch` when not given. */
  fetch?: typeof fetch;
}

/** Fetches an image with a plain GET (no back-end headers); `checkStatus` fails on a status outside 200-299. */
export async function fetchImage(fetchImpl: typeof fetch, url: string, checkStatus: boolean): Promise<ImageBytes> {
  // Each platform says how: the browser past its cache, the phone with the address left as it is.
  const response = await fetchImpl(url, { method: 'GET', ...outsideAppsPort.get().imageRequestInit?.() });
  if (checkStatus && !response.ok) throw new Error(`image answered ${response.status}`);
  const bytes = new Uint8Array(await response.arrayBuffer());
  const mimeType = response.headers.get('content-type') ?? undefined;
  return mimeType === undefined ? { bytes } : { bytes, mimeType };
}

/** The full-screen viewer's operations: details, download and share, each under the loading overlay. */
export class ImageFullController extends LoadingController {
  private readonly fetchImpl: typeof fetch;

  constructor(options: ImageFullControllerOptions = {}) {
    super();
    this.fetchImpl = options.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Opens the details of the screenshot; completes when the dialog is closed. */
  async showOcrDialog(shot: ScreenshotItem): Promise<void> {
    await showAppDialog((close) => createElement(OcrDialog, { shot, onClose: () => close() }));
  }

  async download(url: string): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      try {
        await outsideAppsPort.get().saveToGallery(await fetchImage(this.fetchImpl, url, true));
      } catch {
        AppSnackbar.showNetworkError();
        return;
      }
      AppSnackbar.showDefault(tr('Screenshot salvo na Galeria'), {
        icon: createElement(AppIcon, { name: 'checkCircle', color: AppColors.pageBackground, size: 24 }),
      });
    });
  }

  async shareImage(url: string): Promise<void> {
    await this.showLoadingWhileRunning(async () => {
      try {
        // An error answer (an expired address's XML, say) is never shared as if it were the image.
        const outcome = await outsideAppsPort.get().shareImage(await fetchImage(this.fetchImpl, url, true));
        // A browser that cannot share files downloads the image instead: the user is told where it went.
        if (outcome === 'downloaded') {
          AppSnackbar.showDefault(tr('Este navegador não compartilha arquivos: a imagem foi baixada.'), { title: tr('Imagem baixada') });
        }
      } catch {
        AppSnackbar.showNetworkError();
      }
    });
  }
}
