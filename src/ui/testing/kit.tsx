import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { AppThemeProvider } from '@/ui/theme';

/** A drawn element's style as one plain record. */
export const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** A kit piece inside the theme provider. */
export const themed = (children: ReactNode) => <AppThemeProvider>{children}</AppThemeProvider>;
