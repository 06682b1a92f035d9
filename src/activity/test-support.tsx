/** The shift test helpers live in src/test-utils; this path stays for the tests that still import it. */
export * from '@/test-utils/shift';
