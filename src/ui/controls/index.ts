export { ActionButton, type ActionButtonProps } from '../action-button';
export { AnimatedBackButton, type AnimatedBackButtonProps } from '../animated-back-button';
export {
  CallerAvatar,
  SignedInAvatarContext,
  avatarDisplayName,
  avatarInitial,
  type AvatarIdentity,
  type CallerAvatarProps,
} from './avatar';
export { isoDate, formatFieldDate } from './dates';
export { DateField, FormInput, type DateFieldProps, type FormInputProps } from './fields';
export { makeStyles, type FormStyles } from './styles';
