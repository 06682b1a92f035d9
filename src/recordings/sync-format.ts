/** How the recording sync screen writes sizes, durations and times. */

/** "0 B", "512 B", "1.5 KB", "2.25 MB". */
export function formatRecordingSize(bytes: number | null | undefined): string {
  const n = Number(bytes);
  if (!Number.isFinite(n) || n <= 0) return '0 B';
  if (n < 1024) return `${n} B`;
  if (n < 1048576) return `${(n / 1024).toFixed(1)} KB`;
  return `${(n / 1048576).toFixed(2)} MB`;
}

/** Whole seconds as "mm:ss" ("00:00" for nothing); minutes keep every digit. */
export function formatRecordingDuration(seconds: number | null | undefined): string {
  const n = Number(seconds);
  if (!Number.isFinite(n) || n <= 0) return '00:00';
  const total = Math.round(n);
  return `${String(Math.floor(total / 60)).padStart(2, '0')}:${String(total % 60).padStart(2, '0')}`;
}

/** "01 Jan, 9:05 pm" in the en-IN style; "—" for a missing or unreadable time. */
export function formatSyncDateTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return '—';
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return '—';
  return date.toLocaleString('en-IN', {
    day: '2-digit',
    month: 'short',
    hour: 'numeric',
    minute: '2-digit',
    hour12: true,
  });
}
