import { CallOutcomeScreen } from '@/calling/outcome-screen';

export default CallOutcomeScreen;
