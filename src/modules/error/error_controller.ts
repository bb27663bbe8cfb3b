import { LoadingController } from '../../common/mixins/loading_mixin';
import { runStartDecision } from '../splash/splash_controller';

export class ErrorController extends LoadingController {
  constructor(private readonly restart: () => Promise<void> = () => runStartDecision()) {
    super();
  }

  /** "Continuar": the start decision once more, under the loading overlay; it leaves this screen itself. */
  async reloadAuthAndProfile(): Promise<void> {
    await this.showLoadingWhileRunning(this.restart);
  }
}
