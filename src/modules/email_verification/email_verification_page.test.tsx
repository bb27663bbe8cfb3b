/*
 * Renders the e-mail verification page under three locales and checks its title, message and two
 * button labels. The es_ES row expects the English texts, so it pins the fallback for that locale.
 */
import { render, screen } from '@testing-library/react-native';
import { registry } from '../../common/registry/service_registry';
import { startTranslations } from '../../common/widgets/test_support';
import { EmailVerificationBinding } from './email_verification_binding';
import { EmailVerificationPage } from './email_verification_page';

// Clears the registration so that the next locale starts with an empty registry.
afterEach(() => registry.reset());

describe('EmailVerificationPage', () => {
  it.each([
    ['pt_BR', 'Bem Vindo ao Glimra', 'Um e-mail de verificação foi enviado para o seu e-mail.\n\nConfirme para continuar.', 'Continuar', 'Reenviar e-mail'],
    ['en_US', 'Welcome to Glimra', 'A verification e-mail was sent to your e-mail.\n\nConfirm to continue.', 'Continue', 'Resend e-mail'],
    ['es_ES', 'Welcome to Glimra', 'A verification e-mail was sent to your e-mail.\n\nConfirm to continue.', 'Continue', 'Resend e-mail'],
  ])('on %s shows every text in that language', (locale, title, message, primary, outline) => {
    // The language is set before rendering because the page calls tr while it renders; the binding
    // also comes first, since the page looks up its controller then.
    startTranslations(locale);
    new EmailVerificationBinding().dependencies();
    render(<EmailVerificationPage />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByTestId('email-verification-continue')).toHaveTextContent(primary);
    expect(screen.getByTestId('email-verification-resend')).toHaveTextContent(outline);
  });
});
