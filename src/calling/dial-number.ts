export * from '@/lib/dial-number';
