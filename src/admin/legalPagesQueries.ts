import { queryOptions, useMutation, useQueryClient } from '@tanstack/react-query';
import { adminApi } from '@/core/api/adminApi';
import {
  legalEntriesOf,
  legalPageOf,
  legalPublishBody,
  legalSaveBody,
  type LegalDraft,
  type LegalPage,
} from './legalModel';

/** The legal pages: the list (chips and tab titles) and one page per slug, each under its own key. */
export const LEGAL_LIST_KEY = ['admin-legal-pages'] as const;
export const legalPageKey = (slug: string) => ['admin-legal-page', slug] as const;

// Edits live in the editor until saved: a page is read again only when chosen or refreshed,
// never behind the operator's back.
const quiet = { staleTime: 0, refetchOnWindowFocus: false, refetchOnReconnect: false, retry: 1 } as const;

export const legalListQuery = (enabled: boolean) =>
  queryOptions({
    queryKey: LEGAL_LIST_KEY,
    queryFn: async () => legalEntriesOf((await adminApi.listLegalPages()).data),
    enabled,
    ...quiet,
  });

export const legalPageQuery = (slug: string, enabled: boolean) =>
  queryOptions({
    queryKey: legalPageKey(slug),
    queryFn: async () => legalPageOf((await adminApi.getLegalPage(slug)).data),
    enabled,
    ...quiet,
  });

/**
 * Save and publish. Each answer goes under the key of the page it was sent for, so an answer for a
 * page that is no longer chosen never lands in the editor of the chosen one.
 */
export function useLegalWrites() {
  const client = useQueryClient();
  const settle = async (slug: string, page: LegalPage) => {
    client.setQueryData(legalPageKey(slug), page);
    await client.invalidateQueries({ queryKey: LEGAL_LIST_KEY });
  };
  const save = useMutation({
    mutationFn: async ({ slug, draft }: { slug: string; draft: LegalDraft }) =>
      legalPageOf((await adminApi.saveLegalPage(slug, legalSaveBody(draft))).data),
    onSuccess: (page, { slug }) => settle(slug, page),
  });
  const publish = useMutation({
    mutationFn: async ({ slug, draft, note }: { slug: string; draft: LegalDraft; note: string }) => {
      await adminApi.saveLegalPage(slug, legalSaveBody(draft));
      return legalPageOf((await adminApi.publishLegalPage(slug, legalPublishBody(note))).data);
    },
    onSuccess: (page, { slug }) => settle(slug, page),
  });
  return { save, publish };
}
