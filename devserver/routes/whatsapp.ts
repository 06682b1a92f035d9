/*
 * Serves WhatsApp message templates and records each message handed over to WhatsApp. Users see
 * the shared templates and their own, but can change or delete only their own. A hand-over starts
 * either from a lead, with the message in the request, or from a saved call, with the message
 * stored on that call; both go into one list with one id counter. Nothing is sent from here: the
 * replies give the app the data to continue with.
 */
import type { CallWhatsAppReply, WhatsAppInitiationReply, WhatsAppTemplate } from '../../src/leads/types';
import type { App, Ctx } from '../app';
import { HttpError, bodyRecord, fieldError, requireUser } from '../app';
import { defineSlice } from '../state';
import { callsOf } from './calls';

/**
 * Both limits are compared with the trimmed text, so surrounding spaces do not count.
 */
const TITLE_MAX = 150;
const MESSAGE_MAX = 4000;

/** A prepared WhatsApp message recorded for a lead. */
export interface WhatsAppInitiation extends WhatsAppInitiationReply {
  /** The saved call the message belongs to, when it was prepared with a call's outcome. */
  call?: number;
  /**
   * The signed-in user who prepared the message.
   */
  user_id: number;
}

/** Message templates (shared ones with a null owner, private ones by user) and recorded hand-offs. */
export const whatsappSlice = defineSlice('whatsapp', () => ({
  templates: [
    {
      id: 1,
      title: 'Course details',
      message:
        'Hello {{student_name}}, this is {{caller_name}} from Orlim. Here are the details of {{course}} for {{year}}.',
      owner: null,
    },
    {
      id: 2,
      title: 'Missed you',
      message: 'Hello {{student_name}}, I tried to call you just now. When may I call you back?',
      owner: null,
    },
  ] as WhatsAppTemplate[],
  nextTemplateId: 3,
  initiations: [] as WhatsAppInitiation[],
  nextInitiationId: 1,
}));

/**
 * Undefined comes back only for an optional field the body leaves out, which a PATCH takes as
 * "leave it alone". A null or a blank text is refused even when the field is optional.
 */
function textField(body: Record<string, unknown>, name: string, max: number, required: boolean) {
  const value = body[name];
  if (value === undefined && !required) return undefined;
  if (typeof value !== 'string') throw fieldError(name, 'This field is required.');
  const trimmed = value.trim();
  if (!trimmed) throw fieldError(name, 'This field may not be blank.');
  if (trimmed.length > max) throw fieldError(name, `Ensure this field has no more than ${max} characters.`);
  return trimmed;
}

/** The signed-in user's own template named by the path, or the error the CRM answers. */
function ownTemplate(ctx: Ctx): WhatsAppTemplate {
  const { user } = requireUser(ctx);
  // Ids are compared as text, so "1" finds template 1 but "01" does not. Another user's private
  // template is left out here and ends as a 404; a shared one is found, and gets the 403 below
  // because its owner is null.
  const template = whatsappSlice
    .get(ctx.state)
    .templates.find((t) => String(t.id) === ctx.params.id && (t.owner === null || t.owner === user.id));
  if (!template) throw new HttpError(404, { detail: 'Not found.' });
  if (template.owner !== user.id) {
    throw new HttpError(403, { detail: 'You can only change your own templates.' });
  }
  // The stored object itself, not a copy: the PATCH route changes it in place and the DELETE route
  // finds it by identity.
  return template;
}

export function registerWhatsAppRoutes(app: App) {
  app.get('/mobile/whatsapp/templates/', (ctx) => {
    const { user } = requireUser(ctx);
    const mine = whatsappSlice
      .get(ctx.state)
      .templates.filter((t) => t.owner === null || t.owner === user.id);
    return { json: mine satisfies WhatsAppTemplate[] };
  });

  app.post('/mobile/whatsapp/templates/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    const slice = whatsappSlice.get(ctx.state);
    // The id is taken before the texts are checked, so a refused template leaves a gap in the
    // numbering.
    const template: WhatsAppTemplate = {
      id: slice.nextTemplateId++,
      title: textField(body, 'title', TITLE_MAX, true) as string,
      message: textField(body, 'message', MESSAGE_MAX, true) as string,
      owner: user.id,
    };
    slice.templates.push(template);
    return { status: 201, json: template satisfies WhatsAppTemplate };
  });

  app.patch('/mobile/whatsapp/templates/:id/', (ctx) => {
    const template = ownTemplate(ctx);
    const body = bodyRecord(ctx);
    // Both fields are checked before either is assigned, so a bad message does not leave a new
    // title behind.
    const title = textField(body, 'title', TITLE_MAX, false);
    const message = textField(body, 'message', MESSAGE_MAX, false);
    if (title !== undefined) template.title = title;
    if (message !== undefined) template.message = message;
    return { json: template satisfies WhatsAppTemplate };
  });

  app.delete('/mobile/whatsapp/templates/:id/', (ctx) => {
    const template = ownTemplate(ctx);
    const slice = whatsappSlice.get(ctx.state);
    // The counter is not turned back, so a deleted template's id is not given out again.
    slice.templates = slice.templates.filter((t) => t !== template);
    return { status: 204 };
  });

  app.post('/mobile/leads/:id/whatsapp/initiate/', (ctx) => {
    const { user } = requireUser(ctx);
    const body = bodyRecord(ctx);
    const slice = whatsappSlice.get(ctx.state);
    // A missing template id and an explicit null both mean the message was written without a
    // template.
    const templateId = body.template_id ?? null;
    // Compared as text, so 2 and "2" name the same template.
    if (templateId !== null && !slice.templates.some((t) => String(t.id) === String(templateId))) {
      throw fieldError('template_id', `Invalid pk "${String(templateId)}" - object does not exist.`);
    }
    // The lead id stays the text from the path. A message that is not a string is recorded as '',
    // and a missing or empty source becomes CALLER.
    const initiation: WhatsAppInitiation = {
      id: slice.nextInitiationId++,
      lead: ctx.params.id,
      user_id: user.id,
      template_id: templateId as WhatsAppInitiation['template_id'],
      message: typeof body.message === 'string' ? body.message : '',
      source: typeof body.source === 'string' && body.source ? body.source : 'CALLER',
      created_at: new Date().toISOString(),
    };
    slice.initiations.push(initiation);
    return { status: 201, json: initiation satisfies WhatsAppInitiationReply };
  });

  app.post('/calls/:id/whatsapp/initiate/', (ctx) => {
    const { user } = requireUser(ctx);
    // Only the user's own calls are searched, so another user's call is a 404.
    const call = callsOf(ctx.state, user.id).find((c) => String(c.id) === ctx.params.id);
    if (!call) throw new HttpError(404, { detail: 'Not found.' });
    // An empty message also stops here, before anything is recorded.
    if (!call.whatsapp_message) {
      throw new HttpError(400, { detail: 'This call has no prepared WhatsApp message.' });
    }
    const slice = whatsappSlice.get(ctx.state);
    // The text comes from the saved call and the request body is not read. The lead id is turned
    // into text to match the lead route, and stays null for a call without a lead.
    slice.initiations.push({
      id: slice.nextInitiationId++,
      lead: call.lead === null ? null : String(call.lead),
      call: call.id,
      user_id: user.id,
      template_id: null,
      message: call.whatsapp_message,
      source: 'CALLER',
      created_at: new Date().toISOString(),
    });
    // The reply is the number and text for opening the chat, not the recorded entry.
    return { json: { phone: call.phone_number, message: call.whatsapp_message } satisfies CallWhatsAppReply };
  });
}
