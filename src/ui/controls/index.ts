export {
  ActionButton,
  AnimatedBackButton,
  type ActionButtonProps,
  type AnimatedBackButtonProps,
} from './buttons';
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
