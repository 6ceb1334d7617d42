// Pure rules of the room's sheets: the source lookup's request, ordering, snippet cleaning and failure
// codes, the verification report's tiles and time line, and the tone rewrite's clean-up.
import type { BackendError } from '../../../../api/errors';
import type { Layer } from '../../../../api/records';

/** One web source of a lookup; every field may be missing. */
export interface SourceItem {
  tier?: number;
  tier_name?: string;
  url?: string;
  title?: string;
  domain?: string;
  snippet?: string;
}

/** One published fact-check of a lookup; every field may be missing. */
export interface FactCheckItem {
  url?: string;
  title?: string;
  claim?: string;
  domain?: string;
  publisher?: string;
  claim_date?: string;
}

export interface ClaimVerdict {
  sentence?: string;
  verdict?: string;
  status?: string;
}

export interface VerificationReport {
  overall_verdict?: string;
  overall_grade?: string;
  unverified_reason?: string;
  executive_summary?: string;
  metrics?: Record<string, unknown>;
  key_evidence?: { supporting?: string[]; contradicting?: string[]; neutral?: string[] };
  claims?: ClaimVerdict[];
  temporal?: { timeframe?: string; freshness?: string; expiry_risk?: string };
  bisl_hash?: string;
}

/** The longest claim the lookup sends, in UTF-16 code units. */
export const CLAIM_LIMIT = 400;

/** The body of a lookup (no mode) or of a report request (mode "report"). */
export function verifyBody(
  trimmedText: string,
  uiLanguage: string | null | undefined,
  mode?: 'report',
): { text: string; lang: string; mode?: 'report' } {
  const body = { text: trimmedText.slice(0, CLAIM_LIMIT), lang: (uiLanguage ?? '').slice(0, 2) || 'en' };
  return mode ? { ...body, mode } : body;
}

const tierOf = (s: SourceItem) => (typeof s.tier === 'number' ? s.tier : 9);

/** Sources by tier, lowest first; a missing tier counts as 9 and equal tiers keep the server's order. */
export function sortSources(sources: readonly SourceItem[]): SourceItem[] {
  return [...sources].sort((a, b) => tierOf(a) - tierOf(b));
}

const SNIPPET_MIN = 12;
const normalise = (s: string) => s.replace(/[\s.,'"!?·\-—]/g, '').toLowerCase();

/** A snippet without its markup, or null when nothing worth showing is left. */
export function cleanSnippet(snippet: string | null | undefined, title?: string | null): string | null {
  if (!snippet) return null;
  const cleaned = snippet
    .replace(/^(?:[^\S\n]|>)*#{1,6}[^\S\n]*/gm, '')
    .replace(/^[^\S\n]*[-*+][^\S\n]+/gm, '')
    .replace(/^[^\S\n]*>[^\S\n]*/gm, '')
    .replace(/\*\*([\s\S]+?)\*\*/g, '$1')
    .replace(/!?\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/^\s*(?:description|설명)\s*/i, '')
    .replace(/\b[\d,]+\s*(?:views|조회수)(?![A-Za-z0-9_])/gi, '')
    .replace(/\s+/g, ' ')
    .trim();
  if (!cleaned) return null;
  const t = normalise(title ?? '');
  const s = normalise(cleaned);
  if (t && (s === t || (s.startsWith(t) && s.length - t.length < SNIPPET_MIN))) return null;
  if (cleaned.length < SNIPPET_MIN) return null;
  return cleaned;
}

function hostOf(url: string | null | undefined): string {
  if (!url) return '';
  try {
    return new URL(url).hostname;
  } catch {
    return '';
  }
}

/** The one-character badge of a card: the first letter of the site's name. */
export function initial(domain: string | null | undefined, url?: string | null): string {
  const host = domain || hostOf(url);
  const label = host.replace(/^www\./i, '').split('.')[0] ?? '';
  return (Array.from(label)[0] ?? '?').toUpperCase();
}

/**
 * The code a failed call shows: the function's own code, else the response's status, else (no answer
 * came) the first part of the failure's log text.
 */
function failureCode(error: BackendError): string {
  if (error.reason) return error.reason;
  return error.status ? `HTTP ${error.status}` : error.message.slice(0, 120);
}

/** The code a failed lookup shows under its message: a server code (with its detail) or a status. */
export function sourcesErrorCode(error: BackendError): string {
  const code = failureCode(error);
  return error.detail ? `${code} · ${error.detail.slice(0, 80)}` : code;
}

/** The code of a failed report request. */
export function reportErrorCode(error: BackendError): string {
  return failureCode(error);
}

/** Codes that mean the service offers no reports: the sheet closes and shows nothing. */
export const isReportUnavailable = (code: string) => code === 'report_unavailable' || code === 'HTTP 501';

export const REPORT_METRICS = ['factual', 'logic', 'source_quality', 'cross_validation', 'recency'] as const;

/** The tiles of the metrics that hold a number, in display order. */
export function metricTiles(metrics: Record<string, unknown> | null | undefined) {
  if (!metrics) return [];
  return REPORT_METRICS.flatMap((key) => {
    const value = metrics[key];
    return typeof value === 'number' ? [{ key, value }] : [];
  });
}

/** The report's time line, or null when it names neither a timeframe nor a freshness. */
export function timeLine(temporal: VerificationReport['temporal']): string | null {
  if (!temporal || (!temporal.timeframe && !temporal.freshness)) return null;
  return [temporal.timeframe, temporal.freshness, temporal.expiry_risk].filter((s) => !!s).join(' · ');
}

export const TONE_NAMES: Record<Layer, string> = {
  private: 'Warm & Friendly',
  work: 'Professional & Collaborative',
  public: 'Dynamic & Clear',
};

export const targetToneOf = (layer: Layer) => (layer === 'private' ? 'neutral' : 'formal');

/** The rewrite as shown: the marked main line when there is one, without heading and bold marks. */
export function cleanConverted(converted: string | null | undefined): string {
  if (!converted) return '';
  const main = /\*\*MAIN:\*\*\r?\n([^\r\n]*\S[^\r\n]*)/.exec(converted)?.[1];
  return (main !== undefined ? main.trim() : converted)
    .replace(/^#+[^\S\n]*/gm, '')
    .replace(/\*\*/g, '')
    .trim();
}

/** The catalogue key of an invite-code refusal. */
export const inviteErrorKey = (error: { reason: string } | null | undefined) =>
  error?.reason === 'admin_only' ? 'invite.adminOnly' : 'invite.failed';
