export { noonOfDay, pickerStart } from '@/ui/calendar-day';
