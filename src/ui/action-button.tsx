import { Button } from '@/ui/button';
import { makeStyles } from '@/ui/controls/styles';
import { useAppStyles } from '@/ui/theme';

export interface ActionButtonProps {
  title: string;
  onPress?: () => void;
  busy?: boolean;
}

const OPAQUE = { opacity: 1 } as const;

/** The primary button of forms; ignores presses and dims while `busy`, with no spinner. */
export function ActionButton({ title, onPress, busy = false }: ActionButtonProps) {
  const styles = useAppStyles(makeStyles);
  return (
    <Button
      label={title}
      tone="primary"
      onPress={onPress}
      disabled={busy}
      busy={busy}
      spinner={false}
      style={[styles.button, OPAQUE]}
      textStyle={styles.buttonText}
    />
  );
}
