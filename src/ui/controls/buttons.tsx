// Shim: the two buttons now live in their own files and are imported from '@/ui/kit' (or '@/ui/controls').
// This module only keeps older imports compiling until they are rewritten; remove it then.
export { ActionButton, type ActionButtonProps } from '../action-button';
export { AnimatedBackButton, type AnimatedBackButtonProps } from '../animated-back-button';
