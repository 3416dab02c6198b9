/**
 * The pending chat-invite token, kept in both storages until it is used. It is given up after one
 * acceptance attempt by a sign-in, on sign-out, and 24 hours after it was stored, so that a later
 * person on a shared device never accepts someone else's invitation.
 */
const KEY = 'qor_chat_invite_token';
const AT_KEY = 'qor_chat_invite_token_at';
export const CHAT_INVITE_TOKEN_TTL_MS = 24 * 60 * 60 * 1000;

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

function removeAll(): void {
  for (const s of stores()) {
    try {
      s.removeItem(KEY);
      s.removeItem(AT_KEY);
    } catch {}
  }
}

function storedAt(): number | null {
  for (const s of stores()) {
    try {
      const v = Number(s.getItem(AT_KEY));
      if (Number.isFinite(v) && v > 0) return v;
    } catch {}
  }
  return null;
}

export function storeChatInviteToken(token: string | null | undefined): void {
  if (!token) return;
  const at = String(Date.now());
  for (const s of stores()) {
    try {
      s.setItem(KEY, token);
      s.setItem(AT_KEY, at);
    } catch {}
  }
}

export function peekChatInviteToken(): string | null {
  let token: string | null = null;
  for (const s of stores()) {
    try {
      const v = s.getItem(KEY);
      if (v) {
        token = v;
        break;
      }
    } catch {}
  }
  if (!token) return null;
  const at = storedAt();
  if (at === null) {
    // A token from before tokens were dated: its day starts now.
    for (const s of stores()) {
      try {
        if (s.getItem(KEY)) s.setItem(AT_KEY, String(Date.now()));
      } catch {}
    }
  } else if (Date.now() - at > CHAT_INVITE_TOKEN_TTL_MS) {
    removeAll();
    return null;
  }
  return token;
}

export function consumeChatInviteToken(): string | null {
  const token = peekChatInviteToken();
  removeAll();
  return token;
}

/** Forgets the pending token (sign-out). */
export function clearChatInviteToken(): void {
  removeAll();
}
