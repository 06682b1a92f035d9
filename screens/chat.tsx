/*
 * Leaves the chat module unrequired until routeScreen calls the function given here.
 */
import { routeScreen } from '@/navigation/route-screen';

export default routeScreen(() => require('@/chat/chat-screen').ChatScreen);
