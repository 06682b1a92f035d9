import { RecordingSyncScreen } from '@/recordings/sync-screen';

export default RecordingSyncScreen;
