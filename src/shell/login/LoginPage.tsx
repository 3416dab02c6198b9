import { isPremiumFlavour } from '../routes/ports';
import { LoginView } from './LoginView';
import { useLoginController } from './useLoginController';

/** The sign-in screen: the controller feeding its view. */
export function LoginPage() {
  const form = useLoginController();
  return <LoginView form={form} mobileWeb={!isPremiumFlavour} />;
}

export default LoginPage;
