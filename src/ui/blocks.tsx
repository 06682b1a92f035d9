// Shim: the kit's pieces now live one per file and are imported from '@/ui/kit'. This module only keeps
// older imports compiling until they are rewritten; remove it then.
export { Badge, type BadgeProps } from './badge';
export { Button, type ButtonProps, type ButtonSize, type ButtonTone } from './button';
export { Card, type CardProps } from './card';
export { DetailRow, type DetailRowProps } from './detail-row';
export { IconButton, type IconButtonProps, type IconButtonTone } from './icon-button';
export { Section, type SectionProps } from './section';
export { Tile, type TileProps } from './tile';
