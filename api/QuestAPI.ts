import { createQuestAPI } from './questCalls';
import { supabase } from './supabase';

export type { QuestEquipmentRecord, QuestProfileRecord, QuestRunRecord } from './questCalls';

/** The quest game's profile calls over the app's one client. */
export const QuestAPI = createQuestAPI(supabase);
