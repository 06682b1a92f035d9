/*
 * Turns each shift action into one request through `apiRequest`, with the caller's token passed
 * along every time. The calls that change a shift are POSTs and hand the reply on as it comes. The
 * two list reads, categories and history, take the reply as unknown and filter its lists through
 * `onlyRecords` before screens see them. Nothing is kept between calls.
 */
import { apiRequest } from '@/api';
import { isRecord, onlyRecords } from '@/lib/records';

import type {
  ActivityCategory,
  ActivityEndResult,
  ActivityHistory,
  ActivityHistorySession,
  ActivityState,
  BreakReason,
  TimelineEvent,
} from './types';

export type ActivityHistoryPreset = 'today' | 'yesterday' | 'last_7_days' | 'this_month';

export interface ActivityHistoryFilter {
  /**
   * The `string & {}` member accepts any other preset name while editors still suggest the listed
   * ones.
   */
  preset?: ActivityHistoryPreset | 'custom' | (string & {});
  start_date?: string;
  end_date?: string;
}

export interface ActivityCategoriesReply {
  categories: ActivityCategory[];
  break_reasons: BreakReason[];
}

export type Id = number | string;

export interface StartActivityBody {
  category_id?: Id;
  note?: string;
  latitude?: number;
  longitude?: number;
  accuracy?: number;
  recorded_at?: string;
  timestamp?: string;
  is_mocked?: boolean;
}

export type ResumeActivityBody = StartActivityBody;

export interface PauseActivityBody {
  break_reason_id: Id;
  note?: string;
}

export interface SwitchActivityBody {
  category_id: Id;
  note?: string;
}

/**
 * Ending a shift takes the same note and position fields as starting one, but no category.
 */
export type EndActivityBody = Omit<StartActivityBody, 'category_id'>;

/**
 * Builds the query with its leading `?`, or an empty string when nothing usable was given. A
 * preset other than `custom` wins over any dates; otherwise both dates are needed. So
 * `'yesterday'` gives `?preset=yesterday`, and a start date alone gives an empty string.
 */
function historyQuery(given: ActivityHistoryFilter | string | null | undefined): string {
  // A bare preset value stands for a filter holding only that preset.
  const filter = typeof given === 'string' ? { preset: given } : given;
  const query = new URLSearchParams();
  if (filter?.preset && filter.preset !== 'custom') {
    query.append('preset', filter.preset);
  } else if (filter?.start_date && filter.end_date) {
    query.append('start_date', filter.start_date);
    query.append('end_date', filter.end_date);
  }
  const text = query.toString();
  return text ? `?${text}` : '';
}

/** The server's shift model under "/mobile/activity/". */
export const activityApi = {
  getCurrentActivity(token: string): Promise<ActivityState> {
    return apiRequest<ActivityState>('/mobile/activity/current/', { token });
  },
  async getActivityCategories(token: string): Promise<ActivityCategoriesReply> {
    const reply = await apiRequest<unknown>('/mobile/activity/categories/', { token });
    // The reply is spread first so that the filtered lists replace its own; its other fields
    // survive. A reply that is not a record contributes nothing.
    return {
      ...(isRecord(reply) ? reply : {}),
      categories: onlyRecords<ActivityCategory>(isRecord(reply) ? reply.categories : null),
      break_reasons: onlyRecords<BreakReason>(isRecord(reply) ? reply.break_reasons : null),
    };
  },
  startActivity(token: string, body?: StartActivityBody): Promise<ActivityState> {
    return apiRequest<ActivityState>('/mobile/activity/start/', { method: 'POST', token, body: body ?? {} });
  },
  pauseActivity(token: string, body: PauseActivityBody): Promise<ActivityState> {
    return apiRequest<ActivityState>('/mobile/activity/pause/', { method: 'POST', token, body });
  },
  resumeActivity(token: string, body?: ResumeActivityBody): Promise<ActivityState> {
    return apiRequest<ActivityState>('/mobile/activity/resume/', { method: 'POST', token, body: body ?? {} });
  },
  switchActivity(token: string, body: SwitchActivityBody): Promise<ActivityState> {
    return apiRequest<ActivityState>('/mobile/activity/switch/', { method: 'POST', token, body });
  },
  endActivity(token: string, body?: EndActivityBody): Promise<ActivityEndResult> {
    return apiRequest<ActivityEndResult>('/mobile/activity/end/', {
      method: 'POST',
      token,
      body: body ?? {},
    });
  },
  async getActivityHistory(
    token: string,
    filter?: ActivityHistoryFilter | ActivityHistoryPreset | null,
  ): Promise<ActivityHistory> {
    const reply = await apiRequest<unknown>(`/mobile/activity/history/${historyQuery(filter)}`, { token });
    if (!isRecord(reply)) return reply as ActivityHistory;
    // Without a `sessions` key the reply goes back untouched, so callers can still tell an absent
    // list from an empty one.
    if (!('sessions' in reply)) return reply as ActivityHistory;
    // A session gets a filtered `timeline` only if it had that key. Such sessions are copied, not
    // changed in place.
    const sessions = onlyRecords<ActivityHistorySession>(reply.sessions).map((s) =>
      'timeline' in s ? { ...s, timeline: onlyRecords<TimelineEvent>(s.timeline) } : s,
    );
    return { ...(reply as ActivityHistory), sessions };
  },
};

export type ActivityApi = typeof activityApi;
