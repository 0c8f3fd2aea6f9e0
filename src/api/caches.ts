import { SummaryCache } from './summary-cache';
import { AnswerCache } from './user-cache';

/** `get_user` answers of other members, by member id (or e-mail). */
export const userCache = new AnswerCache();

/** Member, club and party summaries of `get_info`, by summary key. */
export const get_info_tandrels_cache = new SummaryCache();
