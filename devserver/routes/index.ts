/*
 * Gathers the register functions of the route modules in one ordered table and runs them against
 * an app. The table is walked from top to bottom, so an entry's place decides when its routes are
 * added. The name in an entry plays no part in registering: it is there for the test beside this
 * table, which compares the names with the files on disk. A new module therefore needs both an
 * import and an entry under its file name.
 */
import type { App } from '../app';
import { registerActivityRoutes } from './activity';
import { registerAdmissionRoutes } from './admissions';
import { registerApostilleRoutes } from './apostille';
import { registerCallToolRoutes } from './call-tools';
import { registerCallRoutes } from './calls';
import { registerChatRoutes } from './chat';
import { registerCounselorIntakeRoutes } from './counselor-intake';
import { registerCounselorLeadRoutes } from './counselor-leads';
import { registerCounsellingRoutes } from './counselling';
import { registerEmployeeRoutes } from './employee';
import { registerEnquiryRoutes } from './enquiries';
import { registerFileRoutes } from './files';
import { registerForwardingRoutes } from './forwarding';
import { registerLeadRoutes } from './leads';
import { registerLocationRoutes } from './location';
import { registerNotificationRoutes } from './notifications';
import { registerPortalRoutes } from './portal';
import { registerPointsRoutes } from './points';
import { registerNoticeRoutes } from './notices';
import { registerProjectRoutes } from './projects';
import { registerRecordingRoutes } from './recordings';
import { registerSessionRoutes } from './session';
import { registerUpdateRoutes } from './update';
import { registerWhatsAppRoutes } from './whatsapp';

/** Every route module of the contract server, by area, in the order their routes are registered. */
export const ROUTE_MODULES: readonly (readonly [name: string, register: (app: App) => void])[] = [
  ['session', registerSessionRoutes],
  ['location', registerLocationRoutes],
  ['activity', registerActivityRoutes],
  ['update', registerUpdateRoutes],
  ['employee', registerEmployeeRoutes],
  ['projects', registerProjectRoutes],
  ['files', registerFileRoutes],
  ['leads', registerLeadRoutes],
  ['calls', registerCallRoutes],
  ['call-tools', registerCallToolRoutes],
  ['recordings', registerRecordingRoutes],
  ['enquiries', registerEnquiryRoutes],
  ['whatsapp', registerWhatsAppRoutes],
  ['forwarding', registerForwardingRoutes],
  ['counselor-leads', registerCounselorLeadRoutes],
  ['counselor-intake', registerCounselorIntakeRoutes],
  ['notifications', registerNotificationRoutes],
  ['portal', registerPortalRoutes],
  ['apostille', registerApostilleRoutes],
  ['counselling', registerCounsellingRoutes],
  ['admissions', registerAdmissionRoutes],
  ['points', registerPointsRoutes],
  ['notices', registerNoticeRoutes],
  ['chat', registerChatRoutes],
];

/** Every API route of the contract server. */
export function registerApiRoutes(app: App) {
  // The app is changed in place and nothing is returned. An error thrown by one register function
  // ends the loop, so the modules after it stay unregistered. A second call on the same app would
  // run every registration again.
  for (const [, register] of ROUTE_MODULES) register(app);
}
