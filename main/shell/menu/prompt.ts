// The text prompt of the developer menus. The runtime has no prompt dialog yet, so the
// prompt is a replaceable seam: until one is set, asking fails and the caller logs it.
import type { NativeWindow } from '../../../platform/runtime';

export interface TextPromptOptions {
  title: string;
  label: string;
  value: string;
  inputType: 'url' | 'text';
  width: number;
  height: number;
}

/** Resolves with the answer, or null when the user cancelled. */
export type TextPrompt = (options: TextPromptOptions, parent: NativeWindow | null) => Promise<string | null>;

const unavailable: TextPrompt = () => Promise.reject(new Error('No text prompt is available'));

let current: TextPrompt = unavailable;

export function textPrompt(): TextPrompt {
  return current;
}

/** Sets the prompt (null restores the unavailable one); returns the restore. */
export function setTextPrompt(prompt: TextPrompt | null): () => void {
  const previous = current;
  current = prompt ?? unavailable;
  return () => {
    current = previous;
  };
}
