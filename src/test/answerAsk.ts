import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { expect } from 'vitest';

// A question already on screen is taken without RTL's async helpers, which wait on timers a test
// with fake timers has stopped.
async function openAsk(): Promise<HTMLElement> {
  return screen.queryByTestId('qor-ask') ?? (await screen.findByTestId('qor-ask'));
}

/**
 * Answers the app's own open question (`confirmAction`) like a person would, by its buttons, and
 * hands back the question it asked. Waits for the question to appear first.
 */
export async function answerConfirm(answer: boolean): Promise<string> {
  const dialog = await openAsk();
  const question = within(dialog).getByTestId('qor-ask-message').textContent ?? '';
  fireEvent.click(within(dialog).getByRole('button', { name: answer ? 'OK' : 'Cancel' }));
  if (dialog.isConnected) await waitFor(() => expect(dialog.isConnected).toBe(false));
  return question;
}

/**
 * Answers the open `promptText` question with `text` (null cancels) and hands back its question and
 * the text it started with.
 */
export async function answerPrompt(text: string | null): Promise<{ question: string; initial: string }> {
  const dialog = await openAsk();
  const question = within(dialog).getByTestId('qor-ask-message').textContent ?? '';
  const initial = (within(dialog).getByRole('textbox') as HTMLInputElement).value;
  if (text === null) {
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  } else {
    fireEvent.change(within(dialog).getByRole('textbox'), { target: { value: text } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  }
  if (dialog.isConnected) await waitFor(() => expect(dialog.isConnected).toBe(false));
  return { question, initial };
}

/** True while the app shows one of its own questions. */
export function askIsOpen(): boolean {
  return screen.queryByTestId('qor-ask') !== null;
}
