import { LoadingController } from '../../common/mixins/loading_mixin';

export class ErrorController extends LoadingController {
  /** No screen opens the error route; "Continuar" only shows the overlay briefly while nothing reloads. */
  async reloadAuthAndProfile(): Promise<void> {
    await this.showLoadingWhileRunning(() => new Promise((done) => setTimeout(done, 400)));
  }
}
