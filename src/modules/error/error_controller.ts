import { LoadingController } from '../../common/mixins/loading_mixin';
import { continueStartUp } from '../../start_up_retry';

export class ErrorController extends LoadingController {
  constructor(private readonly restart: () => Promise<void> = () => continueStartUp()) {
    super();
  }

  /**
   * "Continuar": start-up once more where it had failed, then the start decision, under the loading
   * overlay; the decision leaves this screen itself.
   */
  async reloadAuthAndProfile(): Promise<void> {
    await this.showLoadingWhileRunning(this.restart);
  }
}
