/** The pending chat-invite token, kept in both storages until an acceptance succeeds. */
const KEY = 'qor_chat_invite_token';

function stores(): Storage[] {
  const out: Storage[] = [];
  try {
    out.push(window.sessionStorage);
  } catch {}
  try {
    out.push(window.localStorage);
  } catch {}
  return out;
}

export function storeChatInviteToken(token: string | null | undefined): void {
  if (!token) return;
  for (const s of stores()) {
    try {
      s.setItem(KEY, token);
    } catch {}
  }
}

export function peekChatInviteToken(): string | null {
  for (const s of stores()) {
    try {
      const v = s.getItem(KEY);
      if (v) return v;
    } catch {}
  }
  return null;
}

export function consumeChatInviteToken(): string | null {
  const token = peekChatInviteToken();
  for (const s of stores()) {
    try {
      s.removeItem(KEY);
    } catch {}
  }
  return token;
}
