/*
 * Registers a factory for the e-mail verification controller, so that the page's useController
 * call has something to look up by class.
 */
import type { Binding } from '../../common/registry/controller';
import { registry } from '../../common/registry/service_registry';
import { EmailVerificationController } from './email_verification_controller';

export class EmailVerificationBinding implements Binding {
  dependencies(): void {
    registry.lazyPut(EmailVerificationController, () => new EmailVerificationController(), { fenix: true });
  }
}
