import { homeRouteFor } from '@/navigation/home-route';
import { LoginScreen } from '@/session/login-screen';

export default function Login() {
  return <LoginScreen homeRouteFor={homeRouteFor} />;
}
