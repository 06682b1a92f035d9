import type { App } from '../app';
import { registerActivityRoutes } from './activity';
import { registerCallRoutes } from './calls';
import { registerCallToolRoutes } from './call-tools';
import { registerChatRoutes } from './chat';
import { registerCounselorRoutes } from './counselor';
import { registerEmployeeRoutes } from './employee';
import { registerEnquiryRoutes } from './enquiries';
import { registerFileRoutes } from './files';
import { registerLeadRoutes } from './leads';
import { registerLocationRoutes } from './location';
import { registerNoticeRoutes } from './notices';
import { registerRecordingRoutes } from './recordings';
import { registerProjectRoutes } from './projects';
import { registerSessionRoutes } from './session';
import { registerUpdateRoutes } from './update';
import { registerWhatsAppRoutes } from './whatsapp';

/** Every API route of the contract server, by area. */
export function registerApiRoutes(app: App) {
  registerSessionRoutes(app);
  registerLocationRoutes(app);
  registerActivityRoutes(app);
  registerUpdateRoutes(app);
  registerEmployeeRoutes(app);
  registerProjectRoutes(app);
  registerFileRoutes(app);
  registerLeadRoutes(app);
  registerCallRoutes(app);
  registerCallToolRoutes(app);
  registerRecordingRoutes(app);
  registerEnquiryRoutes(app);
  registerWhatsAppRoutes(app);
  registerCounselorRoutes(app);
  registerNoticeRoutes(app);
  registerChatRoutes(app);
}
