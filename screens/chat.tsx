import { PlaceholderScreen } from '@/navigation/placeholder-screen';

export default function ChatScreen() {
  return <PlaceholderScreen title="Chat" />;
}
