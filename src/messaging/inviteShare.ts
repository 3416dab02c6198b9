import type { ChatInvite } from '@/core/types/messaging';

/** A link from the server opens only under the one scheme it is meant for (web links on https). */
export function linkWithScheme(url: string | null | undefined, scheme: 'https:' | 'sms:'): string | null {
  if (typeof url !== 'string' || !url) return null;
  try {
    return new URL(url).protocol === scheme ? url : null;
  } catch {
    return null;
  }
}

interface ShareHost {
  share?: (data: ShareData) => Promise<void>;
  clipboard?: Pick<Clipboard, 'writeText'>;
}

export async function copyText(text: string, host: ShareHost = navigator): Promise<boolean> {
  try {
    if (!host.clipboard?.writeText) return false;
    await host.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

/** The message copied: the ready text that holds the link, else the link alone. */
export const inviteMessage = (invite: ChatInvite) => invite.share_text || invite.share_url;

/**
 * Hands the invitation to the system share sheet, or copies it where there is none. A sheet the
 * user dismissed is no failure and says nothing.
 */
export async function shareInvite(
  invite: ChatInvite,
  host: ShareHost = navigator,
): Promise<'shared' | 'dismissed' | 'copied' | 'copy-failed'> {
  if (typeof host.share === 'function') {
    try {
      await host.share({
        title: 'VAZEDA Chat invite',
        text: invite.share_text || 'Join me on VAZEDA Chat',
        url: invite.share_url,
      });
      return 'shared';
    } catch (err) {
      if (err instanceof Error && err.name === 'AbortError') return 'dismissed';
      // A sheet that could not open (no user gesture, nothing to share to): copy instead.
    }
  }
  return (await copyText(inviteMessage(invite), host)) ? 'copied' : 'copy-failed';
}
