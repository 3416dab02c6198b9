import { queryOptions } from '@tanstack/react-query';
import { teamApi } from '@/core/api/teamApi';
import type { TeamUser } from './teamModel';

export interface MenuItem {
  key: string;
  label: string;
  path: string;
}
export interface RoleTemplate {
  role: string;
  menu_keys: string[];
}

export interface TeamMemberAccess {
  items: MenuItem[];
  member: TeamUser;
}

/**
 * One member's access as the manage dialog opens it: the shop's menu items and the member's own
 * record, read fresh on every opening (nothing kept once the dialog closes) and not retried, so a
 * failure is told at once.
 */
export function teamMemberQuery(record: TeamUser) {
  return queryOptions({
    queryKey: ['team-member', record.id] as const,
    queryFn: async (): Promise<TeamMemberAccess> => {
      const [ctx, one] = await Promise.all([teamApi.getContext(), teamApi.getUser(record.id)]);
      const context = ctx.data as { menu_items?: MenuItem[] };
      const member = ((one.data as { user?: TeamUser }).user ?? record) as TeamUser;
      return { items: context.menu_items ?? [], member };
    },
    gcTime: 0,
    staleTime: 0,
    retry: false,
  });
}

/** The role templates, read when one is applied (they may change while the dialog is open). */
export async function roleTemplates(): Promise<RoleTemplate[]> {
  return ((await teamApi.getContext()).data as { role_templates?: RoleTemplate[] }).role_templates ?? [];
}
