import { Text, View } from 'react-native';

import { useAppStyles } from '@/ui/theme';

import { makeLeadDetailStyles } from './lead-detail-styles';
import { COUNSELOR_TEAL } from './service';

/** A small tag beside a card's title ("Read Only", "Shared with Caller"); on a background, in teal. */
export function LeadDetailTag({ text, background }: { text: string; background?: string }) {
  const styles = useAppStyles(makeLeadDetailStyles);
  return (
    <View style={[styles.tag, background ? { backgroundColor: background } : null]}>
      <Text style={[styles.tagText, background ? { color: COUNSELOR_TEAL } : null]}>{text}</Text>
    </View>
  );
}
