import type { BetaLead } from '@/core/types/admin';

/** Lead statuses in the order of the counters and the choice list. */
export const LEAD_STATUSES = [
  { value: 'new', label: 'New', tone: 'blue' },
  { value: 'contacted', label: 'Contacted', tone: 'amber' },
  { value: 'onboarded', label: 'Onboarded', tone: 'green' },
  { value: 'declined', label: 'Declined', tone: 'red' },
] as const;

export type LeadStatus = (typeof LEAD_STATUSES)[number];

/** The chip a lead shows: its status, or "New" for a status the follow-up does not know. */
export function leadChip(status: string | undefined): LeadStatus {
  return LEAD_STATUSES.find((s) => s.value === status) ?? LEAD_STATUSES[0];
}

/** Leads per status; a lead of an unknown status is counted under none. */
export function leadCounts(leads: readonly BetaLead[]): Record<LeadStatus['value'], number> {
  const counts = { new: 0, contacted: 0, onboarded: 0, declined: 0 };
  for (const lead of leads)
    if (lead.status && lead.status in counts) counts[lead.status as keyof typeof counts] += 1;
  return counts;
}
