export { CalendarPicker, type CalendarPickerProps } from '@/ui/date-picker';
