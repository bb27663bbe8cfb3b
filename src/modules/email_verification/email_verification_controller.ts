import { Controller } from '../../common/registry/controller';

/** The e-mail verification screen has no behaviour of its own. */
export class EmailVerificationController extends Controller {}
