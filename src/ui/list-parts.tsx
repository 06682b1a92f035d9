// Shim: these pieces now live one per file and are imported from '@/ui/kit'. This module only keeps older
// imports compiling until they are rewritten; remove it then.
export { EmptyState } from './empty-state';
export { FilterChip, type FilterChipProps } from './filter-chip';
export { InitialAvatar } from './initial-avatar';
export { listScreenStyles, PILL_BESIDE_NAME, PILL_BESIDE_NAME_LINES } from './list-screen-styles';
export { TAB_BAR_ROOM } from './tab-bar';
