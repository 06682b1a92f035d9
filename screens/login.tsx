import { homeRouteFor } from '@/navigation/home-route';
import { LoginScreen } from '@/session/LoginScreen';

export default function Login() {
  return <LoginScreen homeRouteFor={homeRouteFor} />;
}
